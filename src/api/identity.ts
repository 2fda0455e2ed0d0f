// Backend calls for sign-in, registration, PIN reset, Google sign-in, sign-out, the dashboard,
// the profile, push tokens, identity verification and account deletion. The only place where
// their paths and bodies are written; body members are listed in the order they are sent.
import { deviceId } from '@/platform/deviceId';

import { apiRequest, INVALID_RESPONSE, uploadFile, type ApiObject } from './client';
import { optionalText, textList } from './schema';
import { verification, type VerificationRecord } from './schemas/common';
import { profile, type Profile } from './schemas/profile';
import {
  codeProof,
  googleExchange,
  type GoogleExchangeResult,
  googleStart,
  type GoogleStart,
  loginCodeSent,
  type LoginCodeResult,
  registerCodeSent,
  type RegisterCodeResult,
  resent,
  type ResendResult,
  resetCodeSent,
  type ResetCodeResult,
} from './schemas/signIn';
import { optionalUser, type UserRecord } from './schemas/user';
import { clearToken, setToken } from './token';
import type {
  DashboardRecord,
  DeleteAccountStatus,
  PinChangeInput,
  ProfileChange,
  PushTokenInput,
  RegistrationInput,
  ResetPinInput,
  VerificationInput,
} from './types';

const post = (path: string, body: object | undefined, auth = true) =>
  apiRequest<ApiObject>(path, { method: 'POST', body, auth });

/** Read afresh on every call; undefined (member left out) when the device gives none. */
async function currentDeviceId(): Promise<string | undefined> {
  try {
    const id = await deviceId.getDeviceId();
    return id ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the token of a sign-in answer. An answer without one leaves no token behind, so an
 * earlier user's token can never go out with the new user's requests.
 */
async function keepToken(response: ApiObject): Promise<void> {
  const token = response.token;
  if (typeof token === 'string' && token !== '') await setToken(token);
  else await clearToken();
}

// ---- Sign-in code and sign-in ----

export async function sendLoginCode(email: string): Promise<LoginCodeResult> {
  return loginCodeSent(await post('/login-verify.php', { action: 'send', email }, false));
}

export async function verifyLoginCode(challenge: string, code: string): Promise<string | undefined> {
  return codeProof(await post('/login-verify.php', { challenge, code }, false));
}

export async function resendLoginCode(challenge: string): Promise<ResendResult> {
  return resent(await post('/login-verify.php', { action: 'resend', challenge }, false));
}

/** `proof` is "" when the sign-in went without an e-mail code; null: the answer had no user. */
export async function login(email: string, pin: string, proof: string): Promise<UserRecord | null> {
  const device_id = await currentDeviceId();
  const r = await post('/login.php', { email, pin, device_id, proof }, false);
  await keepToken(r);
  return optionalUser(r.user);
}

// ---- Registration ----

export async function checkEmailExists(email: string): Promise<boolean> {
  const r = await post('/register.php', { action: 'check_email', email }, false);
  return r.exists === true;
}

export async function sendRegisterCode(email: string): Promise<RegisterCodeResult> {
  return registerCodeSent(await post('/register.php', { action: 'send_code', email }, false));
}

export async function verifyRegisterCode(email: string, code: string): Promise<string | undefined> {
  return codeProof(await post('/register.php', { action: 'verify_code', email, code }, false));
}

/** Null: the answer had no user. */
export async function registerAccount(input: RegistrationInput): Promise<UserRecord | null> {
  const r = await post(
    '/register.php',
    {
      action: 'register',
      email: input.email,
      country: input.country,
      phone: input.phone,
      firstName: input.firstName,
      lastName: input.lastName,
      pin: input.pin,
      pin_conf: input.pinConf,
      proof: input.proof,
    },
    false,
  );
  await keepToken(r);
  return optionalUser(r.user);
}

// ---- PIN reset ----

export async function sendResetCode(email: string): Promise<ResetCodeResult> {
  return resetCodeSent(await post('/reset-pin.php', { action: 'send', email }, false));
}

export async function resendResetCode(challenge: string): Promise<ResendResult> {
  return resent(await post('/reset-pin.php', { action: 'resend', challenge }, false));
}

export async function verifyResetCode(challenge: string, code: string): Promise<string | undefined> {
  return codeProof(await post('/reset-pin.php', { action: 'verify', challenge, code }, false));
}

export async function resetPin(input: ResetPinInput): Promise<void> {
  const device_id = await currentDeviceId();
  await post(
    '/reset-pin.php',
    { action: 'reset', email: input.email, proof: input.proof, pin: input.pin, pin_conf: input.pinConf, device_id },
    false,
  );
}

// ---- Google sign-in ----

export async function startGoogleLogin(): Promise<GoogleStart> {
  return googleStart(await post('/google-start.php', {}, false));
}

export async function exchangeGoogleTicket(ticket: string, verifier: string): Promise<GoogleExchangeResult> {
  const r = await post('/google-exchange.php', { ticket, verifier }, false);
  if (r.status === 'login') await keepToken(r);
  return googleExchange(r);
}

// ---- Sign-out and account deletion ----

/** The token is gone afterwards whether or not the backend answered; a failure is passed on. */
export async function logout(): Promise<void> {
  try {
    await post('/logout.php', undefined);
  } catch (error) {
    await clearToken().catch(() => undefined);
    throw error;
  }
  await clearToken();
}

export async function getDeleteAccountStatus(): Promise<DeleteAccountStatus> {
  const r = await post('/delete-account.php', { action: 'check' });
  // Each blocker is shown as a line of text: a member that is not a text has nothing to say.
  return { canDelete: r.can_delete === true, blockers: textList(r.blockers) };
}

export async function deleteAccount(pin: string): Promise<void> {
  const device_id = await currentDeviceId();
  await post('/delete-account.php', { action: 'delete', pin, device_id });
}

// ---- Dashboard, profile and photo ----

export function getDashboard(): Promise<DashboardRecord> {
  return apiRequest<DashboardRecord>('/dashboard.php');
}

/**
 * The signed-in user, from the same dashboard answer: what a stored sign-in is restored with.
 * Null when the answer carries no user record.
 */
export async function getSignedInUser(): Promise<UserRecord | null> {
  const r = await apiRequest<ApiObject>('/dashboard.php');
  return optionalUser(r.user);
}

export async function getProfile(): Promise<Profile> {
  return profile(await apiRequest<ApiObject>('/perfil.php'));
}

export function updateProfile(input: ProfileChange): Promise<ApiObject> {
  return post('/perfil.php', {
    action: 'update_profile',
    name: input.name,
    email: input.email,
    phone: input.phone,
    address: input.address,
    ...(input.current_pin !== undefined ? { current_pin: input.current_pin } : {}),
  });
}

export function changePin(input: PinChangeInput): Promise<ApiObject> {
  return post('/perfil.php', {
    action: 'change_pin',
    current_pin: input.current_pin,
    new_pin: input.new_pin,
    confirm_pin: input.confirm_pin,
  });
}

export function uploadProfilePhoto(fileUri: string): Promise<ApiObject> {
  return uploadFile('/perfil.php', 'profile_photo', fileUri, {
    invalidResponse: 'Resposta inválida do servidor ao enviar a foto.',
    failure: 'Erro ao enviar a foto.',
  });
}

// ---- Push tokens ----

export function registerPushToken(input: PushTokenInput): Promise<ApiObject> {
  return post('/push-token.php', { token: input.token, platform: input.platform, device_id: input.device_id });
}

export function deactivatePushToken(token: string): Promise<ApiObject> {
  return post('/push-token.php', { token, action: 'deactivate' });
}

// ---- Identity verification ----

/** The verification record; null when the user never submitted. */
export async function getVerificationStatus(): Promise<VerificationRecord> {
  const r = await apiRequest<ApiObject>('/verificar-documento.php');
  return verification(r.verification);
}

/** Uploads one picture for verification and yields the name the backend gave the file. */
async function uploadVerificationFile(field: 'document_photo' | 'face_photo', fileUri: string): Promise<string> {
  const r = await uploadFile('/verificar-documento.php', field, fileUri, {
    invalidResponse: INVALID_RESPONSE,
    failure: 'Erro ao enviar o arquivo.',
  });
  const filename = optionalText(r.filename);
  // Without a file name the finalize step could only be refused: stop here instead.
  if (!filename) throw new Error(INVALID_RESPONSE);
  return filename;
}

/** Document picture, then face picture, then finalize; each step only after the one before. */
export async function submitVerification(input: VerificationInput): Promise<void> {
  const document_filename = await uploadVerificationFile('document_photo', input.documentUri);
  const face_filename = await uploadVerificationFile('face_photo', input.faceUri);
  await post('/verificar-documento.php', { action: 'finalize', document_filename, face_filename });
}

import { useCallback, useState } from 'react';

import { changePin, getProfile, updateProfile } from '@/api/identity';
import type { Profile } from '@/api/schemas/profile';
import type { PinChangeInput, ProfileChange, ProfileInput } from '@/api/types';
import { useAuth } from '@/auth/AuthProvider';
import { useAction } from '@/hooks/useAction';
import { useLoad } from '@/hooks/useLoad';
import { errorField, waitSeconds } from '@/lib/errorPayload';
import { userMessage } from '@/lib/userMessage';

import { EMPTY_PIN, emailChangeNote, formOf, type Message, NO_PROFILE, pendingEmailOf, sameEmail } from './profileText';
import { useEmailPin } from './useEmailPin';

/** The record again after a change; null when it could not be read (what was shown stays). */
export const refetchProfile = (): Promise<Profile | null> => getProfile().catch(() => null);

async function saveAndRefetch(input: ProfileChange): Promise<Profile | null> {
  await updateProfile(input);
  return refetchProfile();
}

/**
 * The profile's record, its edit and PIN forms and the one message at the top. Saving goes in two
 * steps: `saveProfile` decides what the form asks for, `submitProfile` sends it; a confirmation
 * (the PIN before an e-mail change) fits between the two.
 */
export function useProfile() {
  const [message, setMessage] = useState<Message>(null);
  const [form, setForm] = useState<ProfileInput>(() => formOf(NO_PROFILE.user));
  const [editOpen, setEditOpen] = useState(false);
  const [pinForm, setPinForm] = useState<PinChangeInput>(EMPTY_PIN);
  const [pinOpen, setPinOpen] = useState(false);
  const { userSaved } = useAuth();

  const load = useLoad(getProfile, {
    onLoaded: (record) => setForm(formOf(record.user)),
    onFailed: (e) => setMessage({ kind: 'error', text: userMessage(e, 'profileLoad') }),
  });
  const record = load.data ?? NO_PROFILE;
  const { setData } = load;

  /** Shows a record read after a change, and starts the edit form from it. */
  const show = useCallback(
    (fresh: Profile | null) => {
      if (!fresh) return;
      setData(fresh);
      setForm(formOf(fresh.user));
    },
    [setData],
  );

  const save = useAction(saveAndRefetch);
  const pin = useAction(changePin);
  const emailPin = useEmailPin();

  /** Sends the form; `askedEmail` is the new address asked for, null when it stays as it is. */
  const submitProfile = async (input: ProfileChange, askedEmail: string | null) => {
    if (save.busyRef.current) return;
    setMessage(null);
    const outcome = await save.run(input);
    if (!outcome) return;
    if (!outcome.ok) {
      const text = userMessage(outcome.error, 'profileSave');
      // A refusal of the PIN is answered in the dialog, which opens if the backend asked for the PIN
      // unprompted (the address changed elsewhere meanwhile); once the dialog was cancelled it
      // goes to the top like any other.
      if (errorField(outcome.error) === 'current_pin' && (input.current_pin === undefined || emailPin.openRef.current)) {
        emailPin.refuse(text, waitSeconds(outcome.error));
        return;
      }
      emailPin.close();
      setMessage({ kind: 'error', text });
      return;
    }
    emailPin.close();
    show(outcome.value);
    // Every screen shows the saved user from now on (the dashboard's initial, the remembered name).
    if (outcome.value) void userSaved(outcome.value.user);
    // A new address only counts once the link mailed to it is followed: say so, rather than let
    // the user believe the sign-in codes already go there.
    const pending = askedEmail === null || !outcome.value ? '' : pendingEmailOf(outcome.value);
    setMessage({
      kind: 'success',
      text: pending !== '' ? `Perfil atualizado com sucesso! ${emailChangeNote(pending)}` : 'Perfil atualizado com sucesso!',
    });
    setEditOpen(false);
  };

  // A new address needs the current PIN: the dialog asks for it first, and its confirm sends.
  const saveProfile = () => {
    if (save.busyRef.current) return;
    if (sameEmail(form.email, record.user.email)) void submitProfile(form, null);
    else emailPin.ask();
  };

  const confirmEmailPin = () => {
    const currentPin = emailPin.ready();
    if (currentPin === null) return;
    void submitProfile({ ...form, current_pin: currentPin }, form.email);
  };

  const savePin = async () => {
    if (pin.busyRef.current) return;
    setMessage(null);
    const outcome = await pin.run(pinForm);
    if (!outcome) return;
    if (!outcome.ok) {
      setMessage({ kind: 'error', text: userMessage(outcome.error, 'pinChange') });
      return;
    }
    setMessage({ kind: 'success', text: 'PIN alterado com sucesso!' });
    setPinForm(EMPTY_PIN);
    setPinOpen(false);
  };

  return {
    loading: load.loading,
    record,
    message,
    setMessage,
    show,
    edit: {
      form,
      open: editOpen,
      toggle: () => setEditOpen((open) => !open),
      setField: (key: keyof ProfileInput) => (value: string) => setForm((current) => ({ ...current, [key]: value })),
      busy: save.busy,
      save: saveProfile,
    },
    emailPin: {
      open: emailPin.open,
      pin: emailPin.pin,
      onPinChange: emailPin.onPinChange,
      error: emailPin.error,
      waitSeconds: emailPin.waitSeconds,
      inputRef: emailPin.inputRef,
      busy: save.busy,
      confirm: confirmEmailPin,
      cancel: emailPin.close,
    },
    pin: {
      form: pinForm,
      open: pinOpen,
      toggle: () => setPinOpen((open) => !open),
      setField: (key: keyof PinChangeInput) => (value: string) => setPinForm((current) => ({ ...current, [key]: value })),
      busy: pin.busy,
      save: () => void savePin(),
    },
  };
}

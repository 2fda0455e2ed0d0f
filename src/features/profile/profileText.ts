// What the profile shows of its record: the account state's label and glyph, the edit form's
// starting values, and the e-mail change still waiting for its confirmation.
import type Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

import type { PinChangeInput, ProfileInput } from '@/api/types';
import { profile, type Profile, type ProfileUser } from '@/api/schemas/profile';

export type Glyph = ComponentProps<typeof Feather>['name'];
export type Message = { kind: 'success' | 'error'; text: string } | null;

/** What the screen shows before (or without) an answer: every member at its fallback. */
export const NO_PROFILE: Profile = profile(undefined);

export const EMPTY_PIN: PinChangeInput = { current_pin: '', new_pin: '', confirm_pin: '' };

export const UNREADABLE_PICTURE = 'Não foi possível usar esta imagem. Escolha outra foto.';

// A Map, not an object literal: a status such as "constructor" must show as itself.
const ACCOUNT_STATES = new Map<string, { label: string; icon: Glyph }>([
  ['register', { label: 'Registro', icon: 'edit-3' }],
  ['pin', { label: 'PIN Definido', icon: 'key' }],
  ['kyc_pending', { label: 'KYC Pendente', icon: 'clock' }],
  ['active', { label: 'Ativa', icon: 'check-circle' }],
  ['blocked', { label: 'Bloqueada', icon: 'slash' }],
]);

export function accountState(status: string): { label: string; icon: Glyph } {
  return ACCOUNT_STATES.get(status) ?? { label: status, icon: 'help-circle' };
}

export function formOf(user: ProfileUser): ProfileInput {
  return { name: user.name, email: user.email, phone: user.phone, address: user.address };
}

export const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** A new e-mail address still waiting for its confirmation; '' when there is none. */
export function pendingEmailOf(record: Profile): string {
  const pending = record.pending_email.trim();
  return pending !== '' && !sameEmail(pending, record.user.email) ? pending : '';
}

export const emailChangeNote = (address: string) =>
  `Enviámos um link de confirmação para ${address}. O email só muda depois de abrir esse link.`;

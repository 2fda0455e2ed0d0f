// The answers of the profile, its account data (virtual IBAN and the deposits received on it),
// read once for the screens that show them.
import { amount, flag, id, list, nullableObject, object, strictText, text, withDefault, type Read } from '../schema';
import { userShape } from './user';

/** A date-time as the backend writes it; only a JSON text can be one, anything else shows blank. */
const dateTime = withDefault(strictText, '');

/** The user record as the profile shows it: its date only from a text. */
export const profileUser = object({ ...userShape, created_at: dateTime });
export type ProfileUser = Read<typeof profileUser>;

/** `getProfile`: the figures are shown as written, '' when missing. */
export const profile = object({
  user: profileUser,
  stats: object({ total_accounts: text, total_transactions: text, years: text }),
  /** A new e-mail address waiting for its confirmation link; '' when there is none. */
  pending_email: text,
});
export type Profile = Read<typeof profile>;

/** The user's virtual IBAN; `iban` may contain blanks. */
const IBAN_DETAILS = { iban: text, bic: text, account_holder: text, bank_name: text, currency: text };
export const ibanDetails = nullableObject(IBAN_DETAILS);
export type IbanDetails = NonNullable<Read<typeof ibanDetails>>;

/** A deposit received through the virtual IBAN; `amount` is null when nothing numeric came. */
const DEPOSIT = {
  id,
  amount,
  currency: text,
  created_at: dateTime,
  description: text,
  sender_name: text,
  /** "completed", "pending", "failed" or another value. */
  status: text,
  sender_bic: text,
  received_iban: text,
};
export const deposit = object(DEPOSIT);
export type Deposit = Read<typeof deposit>;
/** `getDepositDetails`: null when the answer holds no deposit. */
export const depositDetails = nullableObject(DEPOSIT);

/** `getAccountData`: a balance that is not numeric counts as 0, as it always has. */
export const accountData = object({
  has_iban: flag,
  iban: ibanDetails,
  eur_balance: withDefault(amount, 0),
  deposits: list(deposit),
});
export type AccountData = Read<typeof accountData>;

// Records the backend sends and the screens read. The backend lies outside the app, so every
// member a response may lack is optional and its type is the widest one the screens accept
// (amounts arrive as numbers or numeric texts, identities as numbers or texts).

/** The envelope members that stand beside every call's own members. */
export interface ApiEnvelope {
  /** Only false means failure; absent counts as success. */
  success?: boolean;
  error?: string;
}

export type Id = number | string;
/** A number or a numeric text; screens convert it. */
export type Amount = number | string;
export type CurrencyCode = 'EUR' | 'STD' | 'USD' | (string & {});

export interface User {
  id?: Id;
  name?: string;
  email?: string;
  phone?: string;
  address?: string;
  /** Empty or absent: no photo. */
  photo_url?: string;
  username?: string;
  /** "register", "pin", "kyc_pending", "active", "blocked" or another value. */
  status?: string;
  created_at?: string;
}

export interface CurrencyMeta {
  symbol?: string;
  flag?: string;
}

export interface Account {
  id?: Id;
  currency?: CurrencyCode;
  balance?: Amount;
  meta?: CurrencyMeta | null;
}

export interface Transaction {
  id?: Id;
  /** "in" for money received; any other value counts as sent. */
  type?: string;
  /** "completed", "pending", "cancelled" or another value. */
  status?: string;
  description?: string;
  created_at?: string;
  amount?: Amount;
  currency?: CurrencyCode;
}

export interface Verification {
  /** "pending", "approved", "rejected", "draft" or another value. */
  status?: string;
  rejection_reason?: string | null;
}

/** `getDashboard`. */
export interface DashboardRecord extends ApiEnvelope {
  user?: User;
  accounts?: Account[];
  recentTransactions?: Transaction[];
  verification?: Verification | null;
}

export interface TransferInput {
  recipient_id: Id;
  account_id: Id;
  amount: Amount;
}

export interface ExchangeInput {
  from_account: Id;
  to_account: Id;
  amount: Amount;
  /** Left out of the body when absent. */
  nota?: string;
}

/** A QR payment request. Date-time texts are "YYYY-MM-DD HH:MM:SS". */
export interface PaymentRequest {
  id?: Id;
  payment_code?: string;
  amount?: Amount;
  currency?: CurrencyCode;
  /** Kept in the JSON type the backend sent: it goes into the QR payload as it came. */
  receiver_id?: Id;
  receiver_name?: string;
  receiver_username?: string;
  payer_name?: string | null;
  /** "pending" or "waiting" (open), "completed", "cancelled", "expired". */
  status?: string;
  created_at?: string;
  expires_at?: string;
  paid_at?: string | null;
}

export interface PaymentRequestInput {
  amount: Amount;
  account_id: Id;
}

/** `lookupPayment`. */
export interface PaymentLookup extends ApiEnvelope {
  payment?: PaymentRequest;
  payer_account?: Account | null;
}

/** `getPaymentsData`. */
export interface PaymentsData extends ApiEnvelope {
  payments?: PaymentRequest[];
  verification_approved?: boolean;
  user_id?: Id;
}

export interface WithdrawalInput {
  account_id: Id;
  amount: Amount;
  currency: CurrencyCode;
  /** "scheduled" or "immediate". */
  type: string;
  iban: string;
  account_holder: string;
  /** An empty text is sent as it is. */
  bank_name?: string;
}

export interface ReferenceInput {
  primeiro_nome: string;
  ultimo_nome: string;
  account_id: Id;
  valor: Amount;
}

export interface ReferenceConfirmationInput {
  ref_id: Id;
  /** 0 asks the backend to create an agent account in the reference's currency. */
  agente_account_id: Id;
}

// ---- Records that the identity calls build from their answers ----

export interface RegistrationInput {
  email: string;
  country: string;
  phone: string;
  firstName: string;
  lastName: string;
  pin: string;
  pinConf: string;
  proof: string;
}

export interface ResetPinInput {
  email: string;
  proof: string;
  pin: string;
  pinConf: string;
}

export interface DeleteAccountStatus {
  canDelete: boolean;
  blockers: string[];
}

export interface ProfileInput {
  name: string;
  email: string;
  phone: string;
  address: string;
}

/** A profile save: the form, and the current PIN when it asks for a new e-mail address. */
export interface ProfileChange extends ProfileInput {
  current_pin?: string;
}

export interface PinChangeInput {
  current_pin: string;
  new_pin: string;
  confirm_pin: string;
}

export interface PushTokenInput {
  token: string;
  platform: string;
  /** Left out of the body when absent. */
  device_id?: string;
}

export interface VerificationInput {
  documentUri: string;
  faceUri: string;
}

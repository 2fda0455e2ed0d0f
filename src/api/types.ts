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

/** `getProfile`. */
export interface ProfileRecord extends ApiEnvelope {
  user?: User;
  stats?: {
    total_accounts?: Amount;
    total_transactions?: Amount;
    years?: Amount;
  } | null;
}

/** Bank data of an incoming bank transfer. */
export interface IbanInfo {
  sender_name?: string;
  sender_bic?: string;
  received_iban?: string;
}

/** `getTransactionDetails`. */
export interface TransactionDetails extends ApiEnvelope {
  transaction?: Transaction;
  iban_info?: IbanInfo | null;
}

/** The user's virtual IBAN. */
export interface IbanDetails {
  /** May contain blanks. */
  iban?: string;
  bic?: string;
  account_holder?: string;
  bank_name?: string;
  currency?: CurrencyCode;
}

/** A deposit received through the virtual IBAN. */
export interface Deposit {
  id?: Id;
  amount?: Amount;
  currency?: CurrencyCode;
  /** "YYYY-MM-DD HH:MM:SS". */
  created_at?: string;
  description?: string;
  sender_name?: string;
  /** "completed", "pending" or "failed". */
  status?: string;
  sender_bic?: string;
  received_iban?: string;
}

/** `getAccountData`. */
export interface AccountData extends ApiEnvelope {
  has_iban?: boolean;
  iban?: IbanDetails | null;
  eur_balance?: Amount;
  deposits?: Deposit[];
}

/** A user found by the transfer search or listed as a recent recipient. */
export interface UserSummary {
  id?: Id;
  name?: string;
  username?: string;
  photo_url?: string;
}

/** `getTransferData`. */
export interface TransferData extends ApiEnvelope {
  accounts?: Account[];
  recent_friends?: UserSummary[];
}

export interface TransferInput {
  recipient_id: Id;
  account_id: Id;
  amount: Amount;
}

/** `sendTransfer`: the receipt. */
export interface TransferReceipt extends ApiEnvelope {
  amount?: Amount;
  currency?: CurrencyCode;
  recipient_name?: string;
}

/** `getExchangeData`. */
export interface ExchangeData extends ApiEnvelope {
  accounts?: Account[];
  /** STD given per euro when changing EUR into STD. */
  taxa_app?: number;
  /** STD taken per euro when changing STD into EUR. */
  taxa_mercado?: number;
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

export interface SavedBankData {
  account_holder_name?: string;
  iban?: string;
  bank_name?: string;
}

/** `getWithdrawalData`. */
export interface WithdrawalData extends ApiEnvelope {
  eur_account?: Account | null;
  kyc_approved?: boolean;
  /** International form, may start with "+". */
  whatsapp_number?: string;
  user_name?: string;
  saved_bank_data?: SavedBankData | null;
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

/** `requestWithdrawal`: the withdrawal request record. */
export interface WithdrawalResult extends ApiEnvelope {
  amount_to_receive?: Amount;
  /** "immediate", or another value for a normal transfer. */
  type?: string;
}

/** A withdrawal reference cashed at an agent. Date-time texts are "YYYY-MM-DD HH:MM:SS". */
export interface WithdrawalReference {
  id?: Id;
  /** "REF-XXXXXX-XXX". */
  codigo_referencia?: string;
  nome_destinatario?: string;
  valor?: Amount;
  currency?: CurrencyCode;
  data_criacao?: string;
  /** "pendente", "concluido", "cancelado" or another value. */
  estado?: string;
  criador_nome?: string;
  data_conclusao?: string | null;
}

/** `getReferenceData`. */
export interface ReferenceData extends ApiEnvelope {
  accounts?: Account[];
  referencias?: WithdrawalReference[];
}

export interface ReferenceInput {
  primeiro_nome: string;
  ultimo_nome: string;
  account_id: Id;
  valor: Amount;
}

/** `getAgentData`. */
export interface AgentData extends ApiEnvelope {
  agent_accounts?: Account[];
  historico?: WithdrawalReference[];
}

export interface ReferenceConfirmationInput {
  ref_id: Id;
  /** 0 asks the backend to create an agent account in the reference's currency. */
  agente_account_id: Id;
}

/** `confirmWithdrawalReference`. */
export interface ReferenceConfirmation extends ApiEnvelope {
  valor?: Amount;
  currency?: CurrencyCode;
  nome_destinatario?: string;
}

/** `createDeposit`. */
export interface DepositCheckout extends ApiEnvelope {
  checkout_url?: string;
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

import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { Currency } from '../lib/money.js';

export type { Currency };

// Conventions shared by every table:
// - money is an integer count of minor units (cents); `currency` is "EUR", "STD" or "USD";
// - `*_at` texts are UTC "YYYY-MM-DD HH:MM:SS" (what the app displays); `*_ms` integers are epoch
//   milliseconds, used wherever the server compares times (expiry, waits);
// - booleans are integers 0/1 so both engines read them the same way;
// - JSON blobs are TEXT holding JSON.

export interface UsersTable {
  id: Generated<number>;
  email: string; // lower-case, unique
  pin_hash: string; // scrypt, see auth/pin.ts
  name: string;
  first_name: string;
  last_name: string;
  phone: string;
  country: string; // "PT" | "STP" | ""
  address: string;
  username: string; // unique, without the "@"
  photo_filename: string | null; // file under <data>/uploads
  status: string; // "active" | "blocked" | "deleted"
  is_agent: number;
  needs_email_code: number; // 0: sign-in goes without an e-mail code
  created_at: string;
  deleted_at: string | null;
}

export interface AccountsTable {
  id: Generated<number>;
  // null for system accounts (counterparties of money entering or leaving the sandbox)
  user_id: number | null;
  currency: Currency;
  balance: number; // minor units; never negative for user accounts
  kind: string; // "user" | "agent" | "system"
  system_code: string | null; // for kind "system": "bank" | "fees" | "fx"
  created_at: string;
}

// One money movement = one row here + ledger entries that sum to zero per currency.
export interface MovementsTable {
  id: Generated<number>;
  kind: string; // "seed" | "transfer" | "exchange" | "qr_payment" | "withdrawal" | "reference" | "reference_paid" | "deposit_card" | "deposit_iban" | ...
  memo: string;
  created_at: string;
}

export interface LedgerEntriesTable {
  id: Generated<number>;
  movement_id: number;
  account_id: number;
  currency: Currency;
  amount: number; // signed minor units: + credit to the account, - debit
  created_at: string;
}

// The rows the app lists (history, dashboard, details). One per party per movement.
export interface TransactionsTable {
  id: Generated<number>;
  user_id: number | null; // null after the user deleted the account (money records stay)
  account_id: number;
  currency: Currency;
  type: string; // "in" | "out"
  status: string; // "completed" | "pending" | "cancelled" | ...
  description: string;
  amount: number; // minor units, without sign
  fee: number; // minor units, 0 when none
  kind: string; // same vocabulary as movements.kind
  movement_id: number | null;
  counterparty_user_id: number | null;
  related_id: number | null; // id in the table that `kind` names (deposit, payment request, reference, ...)
  iban_info: string | null; // JSON, for IBAN deposits
  note: string | null;
  created_at: string;
}

export interface PaymentRequestsTable {
  id: Generated<number>;
  code: string; // unguessable, unique
  receiver_user_id: number;
  receiver_account_id: number;
  currency: Currency;
  amount: number;
  status: string; // "pending" | "completed" | "cancelled" | "expired"
  payer_user_id: number | null;
  payer_account_id: number | null;
  movement_id: number | null;
  created_at: string;
  expires_at: string;
  expires_at_ms: number;
  completed_at: string | null;
}

export interface WithdrawalReferencesTable {
  id: Generated<number>;
  code: string; // "REF-XXXXXX-XXX", unique
  user_id: number | null;
  account_id: number;
  currency: Currency;
  amount: number;
  first_name: string;
  last_name: string;
  status: string; // "pendente" | "concluido" | "cancelado"
  agent_user_id: number | null;
  agent_account_id: number | null;
  movement_id: number | null;
  paid_movement_id: number | null;
  created_at: string;
  completed_at: string | null;
}

export interface DepositsTable {
  id: Generated<number>;
  user_id: number | null;
  account_id: number;
  method: string; // "card" | "iban"
  currency: Currency;
  amount: number;
  status: string; // "pending" | "completed" | "cancelled" | "failed"
  failure_reason: string | null;
  sender_name: string | null;
  sender_bic: string | null;
  sender_iban: string | null;
  iban: string | null; // the virtual IBAN credited (method "iban")
  /** Card deposits: when the checkout ends by itself (cancelled, reason "expired"); null for others. */
  expires_at_ms: number | null;
  reference: string | null;
  transaction_id: number | null;
  movement_id: number | null;
  created_at: string;
  completed_at: string | null;
}

export interface VirtualIbansTable {
  id: Generated<number>;
  user_id: number | null; // unique while set
  iban: string; // unique, passes mod-97
  bic: string;
  holder: string;
  created_at: string;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number | null;
  account_id: number;
  currency: Currency;
  amount: number;
  fee: number;
  amount_to_receive: number;
  type: string;
  iban: string;
  account_holder: string;
  bank_name: string;
  status: string;
  transaction_id: number | null;
  movement_id: number | null;
  created_at: string;
}

export interface BankDataTable {
  user_id: number; // primary key
  iban: string;
  account_holder: string;
  bank_name: string;
  updated_at: string;
}

export interface PushTokensTable {
  id: Generated<number>;
  user_id: number;
  token: string; // unique
  platform: string;
  device_id: string | null;
  active: number;
  created_at: string;
  updated_at: string;
  session_id: number | null; // tokens.id of the session that registered it (null: registered before sessions were recorded)
}

// Push messages "sent" (shown by /sandbox/push.json).
export interface PushOutboxTable {
  id: Generated<number>;
  user_id: number | null;
  token: string | null; // the push token it went to; null when the user had none active
  type: string; // "transfer_received" | "qr_payment_received" | ...
  title: string;
  body: string;
  data: string; // JSON, includes `type`
  created_at: string;
  created_at_ms: number;
}

// E-mails "sent" (shown by /sandbox/mailbox).
export interface MailboxTable {
  id: Generated<number>;
  to_email: string;
  subject: string;
  body: string;
  code: string | null; // the one-time code in it, if any
  kind: string; // "login_code" | "register_code" | "reset_code" | "account_deleted" | ...
  created_at: string;
  created_at_ms: number;
}

// A one-time e-mail code sent for sign-in, registration or PIN reset.
export interface ChallengesTable {
  id: Generated<number>;
  challenge_hash: string; // sha256 of the opaque challenge text given to the app; unique
  purpose: string; // "login" | "register" | "reset"
  email: string;
  code_hash: string;
  attempts: number;
  max_attempts: number;
  state: string; // "open" | "verified" | "failed" | "superseded"
  created_at_ms: number;
  expires_at_ms: number;
  resend_at_ms: number;
  resends: Generated<number>; // codes re-sent for this challenge (capped)
}

// Proof that an e-mail code (or a Google identity) was verified; single use.
export interface ProofsTable {
  id: Generated<number>;
  proof_hash: string; // unique
  purpose: string; // "login" | "register" | "reset"
  email: string;
  data: string | null; // JSON (Google names)
  created_at_ms: number;
  expires_at_ms: number;
  used_at_ms: number | null;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string; // sha256 of the bearer token; unique
  device_id: string | null;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
  last_used_at_ms: number | null; // refreshed at most every few minutes; an idle token expires
}

// A change of a user's e-mail address, waiting for the new address to confirm it.
export interface EmailChangesTable {
  id: Generated<number>;
  user_id: number;
  new_email: string;
  confirm_hash: string; // sha256 of the link's token mailed to the new address
  cancel_hash: string; // sha256 of the link's token mailed to the old address
  state: string; // "pending" | "confirmed" | "cancelled" | "superseded" | "reverted"
  created_at_ms: number;
  expires_at_ms: number;
  old_email: string | null; // the address the confirmation replaced
  confirmed_at_ms: number | null;
}

// An agent's look-up of a withdrawal reference by its code: only such a reference can be paid out.
export interface ReferenceLookupsTable {
  agent_user_id: number;
  reference_id: number;
  looked_up_at_ms: number;
}

// Wrong-PIN counters (scope "login" keyed by e-mail, "pin" keyed by user id for in-app PIN checks).
export interface LoginAttemptsTable {
  scope: string;
  subject: string;
  failures: number;
  locked_until_ms: number;
  updated_at_ms: number;
}

export interface VerificationsTable {
  id: Generated<number>;
  user_id: number; // unique
  status: string; // "draft" | "pending" | "approved" | "rejected"
  document_filename: string | null;
  face_filename: string | null;
  rejection_reason: string | null;
  submitted_at: string | null;
  reviewed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number | null;
  filename: string; // random, unique, under <data>/uploads
  kind: string; // "profile_photo" | "document_photo" | "face_photo"
  mime: string;
  size: number;
  created_at: string;
}

// Identities offered by the sandbox Google page.
export interface GoogleIdentitiesTable {
  id: Generated<number>;
  sub: string; // unique
  email: string;
  given_name: string;
  family_name: string;
  user_id: number | null; // linked account, if any
  created_at: string;
}

// One Google sign-in attempt: started by the app, completed by the sandbox page, exchanged once.
export interface GoogleSessionsTable {
  id: Generated<number>;
  state_hash: string; // unique; the page receives the state text
  verifier_hash: string; // sha256 of the app's verifier; binds the ticket
  ticket_hash: string | null; // unique while set
  identity_id: number | null;
  created_at_ms: number;
  expires_at_ms: number; // of the session, then of the ticket once issued
  used_at_ms: number | null;
  return_url: string | null; // fixed at start from the server's settings, never from the page
}

export interface DB {
  users: UsersTable;
  accounts: AccountsTable;
  movements: MovementsTable;
  ledger_entries: LedgerEntriesTable;
  transactions: TransactionsTable;
  payment_requests: PaymentRequestsTable;
  withdrawal_references: WithdrawalReferencesTable;
  deposits: DepositsTable;
  virtual_ibans: VirtualIbansTable;
  withdrawals: WithdrawalsTable;
  bank_data: BankDataTable;
  push_tokens: PushTokensTable;
  push_outbox: PushOutboxTable;
  mailbox: MailboxTable;
  challenges: ChallengesTable;
  proofs: ProofsTable;
  tokens: TokensTable;
  login_attempts: LoginAttemptsTable;
  verifications: VerificationsTable;
  uploads: UploadsTable;
  google_identities: GoogleIdentitiesTable;
  google_sessions: GoogleSessionsTable;
  email_changes: EmailChangesTable;
  reference_lookups: ReferenceLookupsTable;
  transaction_counts: TransactionCountsTable;
  recent_recipients: RecentRecipientsTable;
  user_search_terms: UserSearchTermsTable;
  idempotency_keys: IdempotencyKeysTable;
}

// Kept by triggers on transactions (see the migration "0022_scale"): how many rows each user has
// per account, and for each sender and recipient the id of the newest transfer between them.
export interface TransactionCountsTable {
  user_id: number;
  account_id: number;
  transactions: number;
}

export interface RecentRecipientsTable {
  user_id: number;
  recipient_user_id: number;
  last_transaction_id: number;
}

// Kept by triggers on users: each term a person is searched by, with their name to walk in order.
export interface UserSearchTermsTable {
  term: string;
  name: string;
  user_id: number;
}

// The first answer of a money call sent with an Idempotency-Key, per owner and key.
export interface IdempotencyKeysTable {
  owner: string; // "user:<id>", or "operator:<route>" for the sandbox's operator actions
  idem_key: string;
  fingerprint: string; // sha256 of method, route and canonical body
  status: number;
  body: string; // the answer's JSON text
  created_at_ms: number;
}

// Children before parents: the order in which a wipe deletes.
export const TABLES_IN_WIPE_ORDER: (keyof DB)[] = [
  'idempotency_keys',
  'transaction_counts',
  'recent_recipients',
  'user_search_terms',
  'email_changes',
  'reference_lookups',
  'google_sessions',
  'google_identities',
  'uploads',
  'verifications',
  'login_attempts',
  'tokens',
  'proofs',
  'challenges',
  'mailbox',
  'push_outbox',
  'push_tokens',
  'bank_data',
  'withdrawals',
  'virtual_ibans',
  'deposits',
  'withdrawal_references',
  'payment_requests',
  'transactions',
  'ledger_entries',
  'movements',
  'accounts',
  'users',
];

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Account = Selectable<AccountsTable>;
export type Transaction = Selectable<TransactionsTable>;

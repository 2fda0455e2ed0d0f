// The records several answers share (Molvera's accounts, transactions, users, verification),
// read once for every screen that shows them.
import { amount, id, nullableObject, object, optionalText, text, type Read } from '../schema';

export const currencyMeta = object({ symbol: text, flag: text });

const accountShape = { id, currency: text, balance: amount, meta: currencyMeta };

/** One account per currency; `balance` is null when the backend sent nothing numeric. */
export const account = object(accountShape);
export type AccountRecord = Read<typeof account>;

/** As `account`, but null when the member is not an object: no account. */
export const nullableAccount = nullableObject(accountShape);

const transactionShape = {
  id,
  type: text,
  status: text,
  description: text,
  created_at: text,
  amount,
  currency: text,
};

/** One movement of money; `amount` is null when the backend sent nothing numeric. */
export const transaction = object(transactionShape);
export type TransactionRecord = Read<typeof transaction>;

/** As `transaction`, but null when the member is not an object: no transaction. */
export const nullableTransaction = nullableObject(transactionShape);

export const verification = nullableObject({ status: text, rejection_reason: optionalText });
export type VerificationRecord = Read<typeof verification>;

// The answers of the home screen and its sheets: the dashboard, the history pages and one
// transaction's details.
import { list, nullableObject, object, strictText, text, withDefault, type Read } from '../schema';
import { account, nullableTransaction, transaction, verification } from './common';

/** The dashboard as the home screen shows it; the sign-in reads its user on its own. */
export const dashboardView = object({
  user: object({ photo_url: withDefault(strictText, '') }),
  accounts: list(account),
  recentTransactions: list(transaction),
  verification,
});
export type DashboardView = Read<typeof dashboardView>;

export const transactionList = list(transaction);

/** Bank data of an incoming bank transfer; blank members are left out where it is shown. */
export const ibanInfo = nullableObject({ sender_name: text, sender_bic: text, received_iban: text });

/** `transaction` is null when the answer carries no transaction record. */
export const transactionDetails = object({ transaction: nullableTransaction, iban_info: ibanInfo });
export type TransactionDetailsRecord = Read<typeof transactionDetails>;

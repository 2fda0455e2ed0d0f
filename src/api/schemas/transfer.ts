// The answers of the transfer and exchange screens: their accounts, the users a transfer can go to,
// the transfer's receipt and the exchange rates.
import { DEFAULT_APP_RATE, DEFAULT_MARKET_RATE, rateOf } from '@/lib/exchange';

import { amount, id, list, object, text, withDefault, strictText, type Read } from '../schema';
import { account } from './common';

/** A user found by the search or listed as a recent recipient. */
export const userSummary = object({ id, name: text, username: text, photo_url: withDefault(strictText, '') });
export type UserSummaryRecord = Read<typeof userSummary>;

export const userList = list(userSummary);

export const transferData = object({ accounts: list(account), recent_friends: list(userSummary) });
export type TransferDataRecord = Read<typeof transferData>;

/** `amount` is null when the backend sent nothing numeric: the receipt then names no sum. */
export const transferReceipt = object({ amount, currency: text, recipient_name: text });
export type TransferReceiptRecord = Read<typeof transferReceipt>;

/** A rate that is missing, zero or negative falls back to the app's own. */
export const exchangeData = object({
  accounts: list(account),
  taxa_app: (value: unknown) => rateOf(value, DEFAULT_APP_RATE),
  taxa_mercado: (value: unknown) => rateOf(value, DEFAULT_MARKET_RATE),
});
export type ExchangeDataRecord = Read<typeof exchangeData>;

// Readers of the answers about adding money: the card checkout and the balances shown beside the
// ways of adding it.
import { id, list, object, type Read, type Reader } from '../schema';

import { account } from './common';

const HTTP_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/** Only an absolute http(s) address counts: anything else is no place to send the user. */
export const checkoutUrl: Reader<string | null> = (value) => (typeof value === 'string' && HTTP_ADDRESS.test(value) ? value : null);

/** `createDeposit`: where to pay, and the deposit's transaction (what `cancelDeposit` names). */
export const depositCheckout = object({ checkout_url: checkoutUrl, transaction_id: id });
export type DepositCheckout = Read<typeof depositCheckout>;

/** The accounts of the dashboard's answer, as the add-balance options show their balances. */
export const fundingBalances = object({ accounts: list(account) });
export type FundingBalances = Read<typeof fundingBalances>;

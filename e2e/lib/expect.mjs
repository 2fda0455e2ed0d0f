// What the app should show for records the sandbox returns, worked out independently of the app.

/** A balance on an account card: the currency sign, a blank, exactly 2 decimals with a point. */
export function cardBalance(account) {
  const symbol = account?.meta?.symbol ?? '';
  return `${symbol} ${Number(account.balance).toFixed(2)}`;
}

/** The amount of a transaction row: sign by status and direction, 2 decimals, the currency. */
export function rowAmount(tx) {
  const prefix = tx.status === 'cancelled' ? '⚠ ' : tx.type === 'in' ? '+' : '-';
  return `${prefix}${Number(tx.amount).toFixed(2)} ${tx.currency}`;
}

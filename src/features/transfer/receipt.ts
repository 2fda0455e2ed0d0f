import type { TransferReceiptRecord } from '@/api/schemas/transfer';
import { formatMoneyPoint } from '@/lib/money';

/** "25.00 EUR enviados para Bruno.", with its fallbacks for a receipt that lacks members. */
export function successSubtitle(receipt: TransferReceiptRecord): string {
  const currency = receipt.currency.trim();
  const name = receipt.recipient_name.trim();
  if (receipt.amount === null) {
    // Without an amount the sentence ends after the name, not after its own full stop.
    return name ? `O dinheiro foi enviado com sucesso para ${name}.` : 'O dinheiro foi enviado com sucesso.';
  }
  const first = `${formatMoneyPoint(receipt.amount)}${currency ? ` ${currency}` : ''} enviados`;
  return name ? `${first} para ${name}.` : first;
}

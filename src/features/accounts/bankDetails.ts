// What the account data screen says of the IBAN and the deposits: the text offered for sharing,
// a deposit's title, amount and state, and the two "how it works" lists.
import type { Deposit, IbanDetails } from '@/api/schemas/profile';
import { formatIban } from '@/lib/iban';
import { formatMoneyPoint } from '@/lib/money';

/** The text offered through the share sheet, one line each. */
export function bankDetailsShareText(iban: IbanDetails): string {
  return [
    'Dados bancários para transferência',
    '',
    `Titular: ${iban.account_holder}`,
    `IBAN: ${formatIban(iban.iban)}`,
    ...(iban.bic ? [`BIC: ${iban.bic}`] : []),
    `Banco: ${iban.bank_name || 'Stripe'}`,
    '',
    'Podes enviar dinheiro diretamente para esta conta por transferência bancária SEPA.',
  ].join('\n');
}

// A Map, not an object literal: a status such as "constructor" must show as itself.
const DEPOSIT_STATUS = new Map([
  ['completed', 'Concluído'],
  ['pending', 'Pendente'],
  ['failed', 'Falhou'],
]);

export const depositStatus = (status: string) => DEPOSIT_STATUS.get(status) ?? status;

export const depositDescription = (deposit: Deposit) => deposit.description || 'Depósito via IBAN';

export function depositTitle(deposit: Deposit): string {
  return deposit.sender_name ? `Recebeu dinheiro de ${deposit.sender_name}` : depositDescription(deposit);
}

export function depositAmount(deposit: Deposit): string {
  return `+${formatMoneyPoint(deposit.amount)}${deposit.currency ? ` ${deposit.currency}` : ''}`;
}

export type HelpSteps = readonly (readonly [string, string])[];

export const HELP_WITH_IBAN: HelpSteps = [
  ['Partilha o teu IBAN', 'Envia o IBAN para quem te vai pagar — por WhatsApp, email, ou qualquer outro meio.'],
  ['A pessoa faz a transferência', 'Pode ser qualquer banco da Europa. A transferência é processada pela Stripe.'],
  [
    'O saldo é atualizado automaticamente',
    'Assim que o pagamento é confirmado, o teu saldo em euros é atualizado. Normalmente em 0–3 dias úteis.',
  ],
];

export const HELP_WITHOUT_IBAN: HelpSteps = [
  ['IBAN permanente e único', 'O teu IBAN é fixo — gerado uma vez e válido para sempre.'],
  ['Recebe de qualquer banco europeu', 'Qualquer pessoa com acesso a transferências SEPA pode enviar dinheiro para o teu IBAN.'],
  ['Saldo atualizado automaticamente', 'Quando o dinheiro chega, o teu saldo em euros é atualizado sem precisares fazer nada.'],
];

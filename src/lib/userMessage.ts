// What a failure says to the user: the error's own message unchanged, or the screen's fallback when
// it has none. Every fallback of the app is in the table below, so a wording lives in one place.
import { errorMessage } from './errorPayload';

export const FALLBACKS = {
  codeCheck: 'Não foi possível verificar o código.',
  codeResend: 'Não foi possível reenviar o código.',
  google: 'Não foi possível entrar com o Google. Tenta novamente.',
  accountsLoad: 'Erro ao carregar dados da conta.',
  ibanGenerate: 'Não foi possível gerar o IBAN.',
  transferSend: 'Erro ao processar transferência.',
  exchangeLoad: 'Erro ao carregar contas.',
  exchangeSubmit: 'Erro ao processar câmbio.',
  paymentAccountsLoad: 'Erro ao carregar contas.',
  paymentCreate: 'Erro ao criar pagamento.',
  paymentLookup: 'QR Code inválido',
  paymentConfirm: 'Erro ao processar pagamento.',
  withdrawalSubmit: 'Erro ao processar solicitação.',
  referenceCreate: 'Erro ao criar referência.',
  agentSearch: 'Referência não encontrada.',
  agentConfirm: 'Erro ao processar levantamento.',
  cardDeposit: 'Erro ao processar o pagamento.',
  profileLoad: 'Erro ao carregar perfil',
  photoUpload: 'Erro ao enviar a foto',
  profileSave: 'Erro ao atualizar perfil',
  pinChange: 'Erro ao trocar o PIN',
  verificationLoad: 'Erro ao carregar status.',
  verificationSubmit: 'Erro ao enviar. Tente novamente.',
  deletionCheck: 'Não foi possível verificar a conta.',
} as const;

export type FallbackName = keyof typeof FALLBACKS;

/** The error's message when it has one, else the fallback (a name from the table, or a text). */
export function userMessage(error: unknown, fallback: FallbackName | (string & {})): string {
  const message = errorMessage(error);
  if (message !== '') return message;
  return fallback in FALLBACKS ? FALLBACKS[fallback as FallbackName] : fallback;
}

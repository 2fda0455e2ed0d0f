// Where each screen but the first one's code is: fetched apart from the start's, and all of it
// once the first screen is idle (see lazyScreen).
import type { ScreenCode } from '@/components/lazyScreen';

/**
 * Each value is a function, so its import starts only when the function is called and not when
 * this table is read. The satisfies check tests every entry against ScreenCode but keeps the exact
 * keys in the type, so looking up a misspelt screen name fails to compile.
 */
export const screenCode = {
  'adicionar-dinheiro': () => import('@/features/addBalance/AdicionarDinheiroScreen'),
  'adicionar-saldo': () => import('@/features/addBalance/AdicionarSaldoScreen'),
  'agente-validar': () => import('@/features/agent/AgenteValidarScreen'),
  // The import resolves to the module itself, so the screen has to be that module's default
  // export.
  contas: () => import('@/features/accounts/ContasScreen'),
  'criar-pagamento': () => import('@/features/payments').then((m) => ({ default: m.CreatePaymentRequest })),
  dashboard: () => import('@/features/home/DashboardScreen'),
  'eliminar-conta': () => import('@/features/deletion/EliminarContaScreen'),
  mover: () => import('@/features/exchange/MoverScreen'),
  'opcoes-transferencia': () => import('@/features/transfer/OpcoesTransferenciaScreen'),
  pagamentos: () => import('@/features/payments/PagamentosScreen'),
  pagar: () => import('@/features/pay/PagarScreen'),
  perfil: () => import('@/features/profile/PerfilScreen'),
  'recuperar-pin': () => import('@/features/signIn/RecoverPin').then((m) => ({ default: m.RecoverPinView })),
  'referencia-criar': () => import('@/features/reference/ReferenciaCriarScreen'),
  // This view is a named export, so it is wrapped as the default to give the same shape as the
  // plain entries. The payment request and PIN recovery entries do likewise.
  registar: () => import('@/features/signIn/Register').then((m) => ({ default: m.RegisterView })),
  'sacar-dinheiro': () => import('@/features/withdrawal/SacarDinheiroScreen'),
  'termos-privacidade': () => import('@/features/legal/TermosPrivacidadeScreen'),
  transferencia: () => import('@/features/transfer/TransferenciaScreen'),
  'verificar-documento': () => import('@/features/documents/VerificarDocumentoScreen'),
} satisfies Record<string, ScreenCode>;

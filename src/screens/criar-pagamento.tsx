/*
 * Route wrapper that renders CreatePaymentRequest, which carries the whole payment-request flow.
 */
import { CreatePaymentRequest } from '@/features/payments';

export default function CriarPagamentoScreen() {
  return <CreatePaymentRequest />;
}

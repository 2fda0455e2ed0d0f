import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function CriarPagamentoScreen() {
  return <RoutePlaceholder title="Criar pagamento" />;
}

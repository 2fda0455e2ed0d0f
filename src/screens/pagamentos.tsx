import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function PagamentosScreen() {
  return <RoutePlaceholder title="Pagamentos" />;
}

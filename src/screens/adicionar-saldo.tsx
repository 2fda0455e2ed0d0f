import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function AdicionarSaldoScreen() {
  return <RoutePlaceholder title="Adicionar saldo" />;
}

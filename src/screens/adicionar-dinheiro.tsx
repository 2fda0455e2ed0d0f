import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function AdicionarDinheiroScreen() {
  return <RoutePlaceholder title="Adicionar dinheiro" />;
}

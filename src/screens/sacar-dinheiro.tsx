import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function SacarDinheiroScreen() {
  return <RoutePlaceholder title="Sacar dinheiro" />;
}

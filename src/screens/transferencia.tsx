import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function TransferenciaScreen() {
  return <RoutePlaceholder title="Transferência" />;
}

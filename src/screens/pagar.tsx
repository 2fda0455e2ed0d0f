import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function PagarScreen() {
  return <RoutePlaceholder title="Pagar" />;
}

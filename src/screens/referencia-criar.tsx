import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function ReferenciaCriarScreen() {
  return <RoutePlaceholder title="Referência de levantamento" />;
}

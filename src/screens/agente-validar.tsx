import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function AgenteValidarScreen() {
  return <RoutePlaceholder title="Validar referência" />;
}

import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function EliminarContaScreen() {
  return <RoutePlaceholder title="Eliminar conta" />;
}

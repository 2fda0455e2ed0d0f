import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function PerfilScreen() {
  return <RoutePlaceholder title="Perfil" />;
}

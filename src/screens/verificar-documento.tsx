import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function VerificarDocumentoScreen() {
  return <RoutePlaceholder title="Verificar documento" />;
}

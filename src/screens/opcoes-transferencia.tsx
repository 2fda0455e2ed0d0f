import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function OpcoesTransferenciaScreen() {
  return <RoutePlaceholder title="Opções de transferência" />;
}

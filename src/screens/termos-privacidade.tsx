import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function TermosPrivacidadeScreen() {
  return <RoutePlaceholder title="Termos e privacidade" />;
}

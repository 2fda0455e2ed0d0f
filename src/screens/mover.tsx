import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export default function MoverScreen() {
  return <RoutePlaceholder title="Mover entre moedas" />;
}

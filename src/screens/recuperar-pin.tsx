/*
 * Route wrapper that renders RecoverPinView, which contains the PIN recovery steps.
 */
import { RecoverPinView } from '@/features/signIn/RecoverPin';

export default function RecuperarPinScreen() {
  return <RecoverPinView />;
}

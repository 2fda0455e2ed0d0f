/*
 * Route wrapper that renders RegisterView, where the sign-up form lives.
 */
import { RegisterView } from '@/features/signIn/Register';

export default function RegistarScreen() {
  return <RegisterView />;
}

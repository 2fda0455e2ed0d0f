/*
 * Route wrapper that renders LoginView, where the sign-in work lives.
 */
import { LoginView } from '@/features/signIn/Login';

export default function LoginScreen() {
  return <LoginView />;
}

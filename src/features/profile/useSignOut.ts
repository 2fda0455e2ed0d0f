import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { useAction } from '@/hooks/useAction';
import { backEntry } from '@/platform/backEntry';

/** "Sair da Conta": the dialog that asks first, then the sign-out and the way to the login. */
export function useSignOut() {
  const router = useRouter();
  const { logout } = useAuth();
  const [open, setOpen] = useState(false);
  const signOut = useAction(logout);

  // On the web an open dialog holds a history entry, so the browser's back closes it.
  useEffect(() => {
    if (!open) return;
    return backEntry.hold(() => setOpen(false));
  }, [open]);

  const confirm = async () => {
    if (signOut.busyRef.current) return;
    setOpen(false);
    const outcome = await signOut.run();
    // Signing out failed: the user stays here and may try again.
    if (outcome?.ok) router.replace('/login');
  };

  return { open, ask: () => setOpen(true), cancel: () => setOpen(false), confirm: () => void confirm() };
}

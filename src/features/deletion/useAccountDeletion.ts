import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { ApiError } from '@/api/client';
import { deleteAccount, getDeleteAccountStatus } from '@/api/identity';
import { useAuth } from '@/auth/AuthProvider';
import { useAction } from '@/hooks/useAction';
import { useLoad } from '@/hooks/useLoad';
import { useMirroredState } from '@/hooks/useMirroredState';
import { FALLBACKS } from '@/lib/userMessage';
import { textList } from '@/lib/records';
import { alert } from '@/platform/alert';
import { backEntry } from '@/platform/backEntry';

const UNEXPECTED = 'Erro inesperado. Tenta novamente.';
export const PIN_LENGTH = 6;

const pinDigits = (text: string) => text.replace(/\D/g, '').slice(0, PIN_LENGTH);

/** The `blockers` list of a refused deletion's answer, as texts; null when it holds none. */
function blockersOf(error: unknown): string[] | null {
  if (!(error instanceof ApiError)) return null;
  const list = error.payload?.blockers;
  return Array.isArray(list) ? textList(list) : null;
}

/** The backend's own words for a refusal; anything else is the app's failure, in its own words. */
const refusalText = (error: unknown, fallback: string) => (error instanceof ApiError ? error.message : fallback);

/** Whether the account may go, the PIN that confirms it, and the deletion itself. */
export function useAccountDeletion() {
  const router = useRouter();
  const { purgeLocalSession } = useAuth();
  const [blockers, setBlockers] = useState<string[]>([]);
  const [checkError, setCheckError] = useState('');
  const [pin, pinRef, setPin] = useMirroredState('');
  const [deleteError, setDeleteError] = useState('');
  // Once the backend has deleted the account, only the alert's "OK" leaves the screen.
  const [deleted, setDeleted] = useState(false);
  const confirming = useRef(false);

  const check = useLoad(getDeleteAccountStatus, {
    onLoaded: (status) => setBlockers(status.blockers),
    onFailed: (error) => setCheckError(refusalText(error, FALLBACKS.deletionCheck)),
  });

  const remove = useAction(async (confirmPin: string) => {
    await deleteAccount(confirmPin);
    // The account is gone on the backend: nothing of it may stay on this device, even if the app
    // is closed before the alert is answered.
    try {
      await purgeLocalSession();
    } catch {
      // The backend has already revoked the token; a key left behind opens nothing.
    }
  });

  // On the web the browser's back would leave the screen while the notice waits for its "OK":
  // the history entry is held again after each back, so only "OK" leads on.
  useEffect(() => {
    if (!deleted) return;
    let release = () => {};
    const hold = () => {
      release = backEntry.hold(hold);
    };
    hold();
    return () => release();
  }, [deleted]);

  const runDelete = async () => {
    setDeleteError('');
    const outcome = await remove.run(pinRef.current);
    if (!outcome) return;
    if (!outcome.ok) {
      setPin('');
      const refused = blockersOf(outcome.error);
      if (refused) setBlockers(refused);
      setDeleteError(refusalText(outcome.error, UNEXPECTED));
      return;
    }
    setDeleted(true);
    alert.alert('Conta eliminada', 'Os teus dados pessoais foram apagados. Enviámos uma confirmação para o teu e-mail.', [
      { text: 'OK', onPress: () => router.replace('/login') },
    ]);
  };

  const confirm = () => {
    if (pinRef.current.length !== PIN_LENGTH || remove.busyRef.current || confirming.current) return;
    confirming.current = true;
    const answered = () => {
      confirming.current = false;
    };
    alert.alert('Eliminar a conta?', 'Esta ação é permanente e não pode ser desfeita. Os teus dados pessoais serão apagados.', [
      { text: 'Cancelar', style: 'cancel', onPress: answered },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () => {
          answered();
          void runDelete();
        },
      },
    ]);
  };

  const locked = remove.busy || deleted;
  return {
    checking: check.loading,
    checkError,
    blockers,
    // Offered only once the check found nothing in the way.
    offered: !check.loading && blockers.length === 0 && checkError === '',
    pin,
    onPinChange: (text: string) => {
      setPin(pinDigits(text));
      setDeleteError('');
    },
    deleteError,
    deleting: remove.busy,
    locked,
    canDelete: pin.length === PIN_LENGTH && !locked,
    confirm,
  };
}

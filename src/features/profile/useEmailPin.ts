import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { PIN_LENGTH } from '@/components/PinPad';
import { useCountdown } from '@/hooks/useCountdown';
import { useMirroredState } from '@/hooks/useMirroredState';
import { backEntry } from '@/platform/backEntry';

export const EMAIL_PIN_TITLE = 'Confirma com o teu PIN para mudar o email.';

/**
 * The dialog that asks for the current PIN before a new e-mail address is saved: its PIN, the
 * backend's refusal of it, and the lock that refusal may carry (confirming waits it out).
 */
export function useEmailPin() {
  const [open, openRef, setOpen] = useMirroredState(false);
  const [pin, pinRef, setPin] = useMirroredState('');
  const [error, setError] = useState('');
  const wait = useCountdown();
  const inputRef = useRef<TextInput>(null);

  // On the web an open dialog holds a history entry, so the browser's back closes it.
  useEffect(() => {
    if (!open) return;
    return backEntry.hold(() => setOpen(false));
  }, [open, setOpen]);

  const ask = () => {
    setPin('');
    // A lock still running keeps its reason on show.
    if (wait.secondsRef.current === 0) setError('');
    setOpen(true);
  };

  const close = () => setOpen(false);

  /** The PIN was refused: its text in the dialog (opened if the backend asked for it unprompted). */
  const refuse = (text: string, waitSeconds: number) => {
    setPin('');
    setError(text);
    wait.start(waitSeconds);
    setOpen(true);
    inputRef.current?.focus();
  };

  /** The PIN to send, or null while it is incomplete or a lock runs. */
  const ready = () => (openRef.current && pinRef.current.length === PIN_LENGTH && wait.secondsRef.current === 0 ? pinRef.current : null);

  return {
    open,
    openRef,
    pin,
    onPinChange: (text: string) => {
      setPin(text.replace(/\D/g, '').slice(0, PIN_LENGTH));
      if (wait.secondsRef.current === 0) setError('');
    },
    error,
    waitSeconds: wait.seconds,
    inputRef,
    ask,
    close,
    refuse,
    ready,
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import type { CreatedPayment } from '@/api/schemas/payments';
import { cancelPayment, pollPaymentStatus } from '@/api/wallet';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { backendSpanMs, parseBackendDateTime } from '@/lib/dates';
import { alert } from '@/platform/alert';

const COUNTDOWN_MS = 1000;
const POLL_MS = 2000;
const AFTER_RECEIVED_MS = 1800;
const AFTER_EXPIRED_MS = 2000;
export const WAITING = 'Aguardando pagamento...';

const two = (n: number) => String(n).padStart(2, '0');

/** Remaining time as minutes and seconds, each at least two digits ("09:05", "120:00"). */
export function countdownText(remainingMs: number): string {
  return `${two(Math.floor(remainingMs / 60000))}:${two(Math.floor((remainingMs % 60000) / 1000))}`;
}

type Timer = ReturnType<typeof setTimeout>;

// Elapsed time on a clock that a change of the device's date or zone does not move.
const monotonicNow = () => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now());

/**
 * The time left of a request, from the moment its answer arrived. The backend writes both its
 * texts in its own zone, so their difference is the validity whatever the device's zone and however
 * wrong its clock; without a readable `created_at` the expiry is read as the device's local time
 * against its clock. Null when the expiry cannot be read at all.
 */
function remainingClock(created: CreatedPayment): () => number | null {
  const arrived = monotonicNow();
  const validity = backendSpanMs(created.created_at, created.expires_at);
  if (validity !== null) return () => validity - (monotonicNow() - arrived);
  const expiry = parseBackendDateTime(created.expires_at);
  return () => (expiry ? expiry.getTime() - Date.now() : null);
}

/**
 * The wait for a created request to be paid: a countdown to its expiry (every second) and a poll
 * of its status (every two seconds), until the first ending (paid, expired, cancelled) or closing.
 * Each `start` begins a new wait and stops the one before; a tick or an answer of a wait that is
 * over, or of a closed screen, does nothing.
 */
export function usePaymentRequest(leave: () => void) {
  const [payment, setPayment] = useState<CreatedPayment | null>(null);
  const [statusText, setStatusText] = useState(WAITING);
  const [countdown, setCountdown] = useState('10:00');
  const [received, setReceived] = useState(false);

  const timers = useRef<{ countdown?: Timer; poll?: Timer; leave?: Timer }>({});
  // The current wait's number; 0 once the screen closed. A wait is over once `ended` holds its number.
  const wait = useRef(0);
  const ended = useRef(0);
  const closed = useRef(false);
  const leaveRef = useRef(leave);
  const { run: runCancel } = useMoneyAction(cancelPayment);
  useEffect(() => {
    leaveRef.current = leave;
  });

  const stopTimers = useCallback(() => {
    const t = timers.current;
    clearInterval(t.countdown);
    clearInterval(t.poll);
    clearTimeout(t.leave);
    timers.current = {};
  }, []);

  useEffect(
    () => () => {
      // Closing the screen (back action included) stops everything; the request stays open on the backend.
      closed.current = true;
      ended.current = wait.current;
      stopTimers();
    },
    [stopTimers],
  );

  const start = useCallback(
    (created: CreatedPayment) => {
      if (closed.current) return;
      stopTimers();
      const self = ++wait.current;
      const live = () => !closed.current && wait.current === self && ended.current !== self;
      /** Ends this wait once: stops both timers, then leaves at once or after `delayMs`. */
      const end = (delayMs: number) => {
        ended.current = self;
        stopTimers();
        if (delayMs === 0) leaveRef.current();
        else timers.current.leave = setTimeout(() => leaveRef.current(), delayMs);
      };

      setPayment(created);
      setStatusText(WAITING);
      setCountdown('10:00');
      setReceived(false);

      const remainingMs = remainingClock(created);
      timers.current.countdown = setInterval(() => {
        if (!live()) return;
        const remaining = remainingMs();
        // An unreadable expiry never ends the wait: polling alone does.
        if (remaining === null) return setCountdown('--:--');
        if (remaining >= 0) return setCountdown(countdownText(remaining));
        setCountdown('00:00');
        setStatusText('Pagamento expirado');
        end(AFTER_EXPIRED_MS);
      }, COUNTDOWN_MS);

      const code = created.pollCode;
      if (code === undefined) return;
      // Ticks do not wait for each other's answers; the first final status wins.
      timers.current.poll = setInterval(() => {
        if (!live()) return;
        pollPaymentStatus(code).then(
          (status) => {
            if (!live()) return;
            if (status === 'completed') {
              setReceived(true);
              setStatusText('Pagamento recebido com sucesso!');
              end(AFTER_RECEIVED_MS);
            } else if (status === 'expired' || status === 'cancelled') {
              end(0);
            }
          },
          () => {
            // A failed poll is silent: the next tick asks again.
          },
        );
      }, POLL_MS);
    },
    [stopTimers],
  );

  /** The close button: leaves at once once the wait is over, else asks before cancelling the request. */
  const close = useCallback(() => {
    const self = wait.current;
    if (!payment || self === 0) return;
    // Once paid or expired there is nothing left to cancel.
    if (ended.current === self) {
      stopTimers();
      leaveRef.current();
      return;
    }
    alert.alert('Cancelar pagamento', 'Deseja realmente cancelar este pagamento?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim, cancelar',
        style: 'destructive',
        onPress: () => {
          if (closed.current || ended.current === self) return;
          ended.current = self;
          stopTimers();
          // A failed cancel is silent; the screen still leaves.
          void runCancel(payment.payment_code).then(() => {
            if (!closed.current) leaveRef.current();
          });
        },
      },
    ]);
  }, [payment, runCancel, stopTimers]);

  return { payment, statusText, countdown, received, start, close };
}

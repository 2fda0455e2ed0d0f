import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AccountRecord } from '@/api/schemas/common';
import type { PaymentRecord } from '@/api/schemas/payments';
import { confirmPayment, lookupPayment } from '@/api/wallet';
import { useAction } from '@/hooks/useAction';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { INVALID_QR, scannedPaymentCode } from '@/lib/paymentQr';
import { userMessage } from '@/lib/userMessage';
import { qrScanner } from '@/platform/qrScanner';

export type Permission = { granted: boolean; canAskAgain: boolean } | null;

/** A scanned code looked up; null when it names no request the payer can see an amount of. */
async function findPayment(text: string): Promise<{ payment: PaymentRecord; payerAccount: AccountRecord | null }> {
  const answer = await lookupPayment(scannedPaymentCode(text));
  // Without the request, or without an amount the payer can see, there is nothing to confirm.
  if (!answer.payment || answer.payment.amount === null) throw new Error(INVALID_QR);
  return { payment: answer.payment, payerAccount: answer.payer_account };
}

/** The pay screen's steps: the camera's permission, one lookup per scan, and the confirmation. */
export function usePayByQr() {
  const router = useRouter();
  const [permission, setPermission] = useState<Permission>(null);
  const [scanned, setScanned] = useState(false);
  const [error, setError] = useState('');
  const [payment, setPayment] = useState<PaymentRecord | null>(null);
  const [payerAccount, setPayerAccount] = useState<AccountRecord | null>(null);
  // Read by the scan handler, which the camera may call several times before a render.
  const scannedRef = useRef(false);
  const lookup = useAction(findPayment);
  const confirm = useMoneyAction(confirmPayment);

  const ask = useAction(qrScanner.requestPermission);
  const { run: runAsk } = ask;
  const askPermission = useCallback(async () => {
    const outcome = await runAsk();
    if (outcome?.ok) setPermission(outcome.value);
  }, [runAsk]);

  useEffect(() => {
    let active = true;
    void (async () => {
      const current = await qrScanner.getPermission();
      if (!active) return;
      // Known and not granted: ask once by itself (the spinner stays meanwhile, so the refusal
      // texts do not flash up behind the system's prompt); after a refusal the button asks again.
      if (!current.granted && current.canAskAgain) await askPermission();
      else setPermission(current);
    })();
    return () => {
      active = false;
    };
  }, [askPermission]);

  const onScan = async (text: string) => {
    if (scannedRef.current || lookup.busyRef.current) return;
    scannedRef.current = true;
    setScanned(true);
    setError('');
    const outcome = await lookup.run(text);
    if (!outcome) return;
    if (outcome.ok) {
      setPayment(outcome.value.payment);
      setPayerAccount(outcome.value.payerAccount);
    } else setError(userMessage(outcome.error, 'paymentLookup'));
  };

  const retry = () => {
    scannedRef.current = false;
    setScanned(false);
    setError('');
    setPayment(null);
    setPayerAccount(null);
  };

  const onConfirm = async () => {
    if (!payment || confirm.busyRef.current) return;
    setError('');
    const outcome = await confirm.run(payment.payment_code);
    if (!outcome) return;
    if (outcome.ok) router.replace('/pagamentos');
    else setError(userMessage(outcome.error, 'paymentConfirm'));
  };

  return {
    permission,
    askPermission,
    scanned,
    processing: lookup.busy,
    error,
    payment,
    payerAccount,
    confirming: confirm.busy,
    onScan,
    retry,
    onConfirm,
    goToPayments: () => router.replace('/pagamentos'),
  };
}

export type PayFlow = ReturnType<typeof usePayByQr>;

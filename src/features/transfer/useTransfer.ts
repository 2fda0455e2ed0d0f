import { useState } from 'react';

import type { AccountRecord } from '@/api/schemas/common';
import type { TransferReceiptRecord, UserSummaryRecord } from '@/api/schemas/transfer';
import { getTransferData, sendTransfer } from '@/api/wallet';
import { useLoad } from '@/hooks/useLoad';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { parseAmount } from '@/lib/amount';
import { userMessage } from '@/lib/userMessage';

export type TransferPhase = 'search' | 'form' | 'success';

/** The transfer's steps: choose a recipient, then an account and an amount, then the receipt. */
export function useTransfer() {
  // Without the data the screen still searches; a failed load says nothing.
  const data = useLoad(getTransferData);
  const [phase, setPhase] = useState<TransferPhase>('search');
  const [recipient, setRecipient] = useState<UserSummaryRecord | null>(null);
  const [account, setAccount] = useState<AccountRecord | null>(null);
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [receipt, setReceipt] = useState<TransferReceiptRecord | null>(null);
  const send = useMoneyAction(sendTransfer);

  const startForm = (next: UserSummaryRecord | null) => {
    setRecipient(next);
    setAccount(null);
    setAmountText('');
    setError('');
    setPhase(next ? 'form' : 'search');
  };

  const amount = parseAmount(amountText);
  const balance = account?.balance ?? 0;
  const canSend = recipient?.id != null && account?.id != null && amount > 0 && amount <= balance;

  const submit = async () => {
    // The ref, not the state: a second tap in the same frame must not send twice.
    if (!canSend || send.busyRef.current || recipient?.id == null || account?.id == null) return;
    setError('');
    const outcome = await send.run({ recipient_id: recipient.id, account_id: account.id, amount });
    if (!outcome) return;
    if (outcome.ok) {
      setReceipt(outcome.value);
      setPhase('success');
    } else setError(userMessage(outcome.error, 'transferSend'));
  };

  return {
    loading: data.loading,
    accounts: data.data?.accounts ?? [],
    recent: data.data?.recent_friends ?? [],
    phase,
    recipient,
    account,
    setAccount,
    amountText,
    setAmountText,
    balance,
    error,
    receipt,
    canSend,
    sending: send.busy,
    chooseRecipient: (summary: UserSummaryRecord) => startForm(summary),
    backToSearch: () => startForm(null),
    submit,
  };
}

export type TransferFlow = ReturnType<typeof useTransfer>;

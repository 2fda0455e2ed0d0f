import { useRef, useState } from 'react';

import type { AccountRecord } from '@/api/schemas/common';
import { type TransferReceiptRecord, userSummary, type UserSummaryRecord } from '@/api/schemas/transfer';
import { getTransferData, sendTransfer } from '@/api/wallet';
import { useLoad } from '@/hooks/useLoad';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { useReloadDraft } from '@/hooks/useReloadDraft';
import { parseAmount, sanitizeAmount } from '@/lib/amount';
import { userMessage } from '@/lib/userMessage';

export type TransferPhase = 'search' | 'form' | 'success';

/** What a reload of the form brings back: the recipient, the chosen account's id and the amount typed. */
interface TransferDraft {
  recipient: UserSummaryRecord;
  accountId: unknown;
  amountText: string;
}

/** A saved draft as this screen can use it, or null. */
function readTransferDraft(saved: unknown): TransferDraft | null {
  if (typeof saved !== 'object' || saved === null) return null;
  const { recipient, accountId, amountText } = saved as Record<string, unknown>;
  if (typeof recipient !== 'object' || recipient === null || typeof amountText !== 'string') return null;
  const person = userSummary(recipient);
  if (person.id == null || !person.name) return null;
  return { recipient: person, accountId: accountId ?? null, amountText: sanitizeAmount(amountText) };
}

/** The transfer's steps: choose a recipient, then an account and an amount, then the receipt. */
export function useTransfer() {
  const [phase, setPhase] = useState<TransferPhase>('search');
  const [recipient, setRecipient] = useState<UserSummaryRecord | null>(null);
  const [account, setAccount] = useState<AccountRecord | null>(null);
  const [amountText, setAmountText] = useState('');

  // After a reload the account is chosen again from the fresh answer, so its balance is current;
  // one that is now empty stays unchosen, as its chip is disabled.
  const draftAccountId = useRef<unknown>(null);
  useReloadDraft<TransferDraft>(
    'transfer',
    phase === 'form' && recipient ? { recipient, accountId: account?.id ?? null, amountText } : null,
    (saved) => {
      const draft = readTransferDraft(saved);
      if (!draft) return;
      setRecipient(draft.recipient);
      setAmountText(draft.amountText);
      draftAccountId.current = draft.accountId;
      setPhase('form');
    },
  );
  // Without the data the screen still searches; a failed load says nothing.
  const data = useLoad(getTransferData, {
    onLoaded: (answer) => {
      const wanted = draftAccountId.current;
      draftAccountId.current = null;
      const again = wanted == null ? undefined : answer.accounts.find((a) => a.id === wanted);
      if (again && (again.balance ?? 0) > 0) setAccount(again);
    },
  });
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

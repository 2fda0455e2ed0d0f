/*
 * Holds the state behind the reference screen: what the user typed, the loaded accounts and
 * references, and the reference just created. Validity and the selected account are worked out
 * again on each render from that state, so they can't go stale. Submitting sends the trimmed form,
 * then either shows an error or stores the new reference and reloads the data.
 */
import { useRef, useState } from 'react';

import type { ReferenceRecord } from '@/api/schemas/cashOut';
import type { Id } from '@/api/types';
import { createReference, getReferenceData } from '@/api/wallet';
import { useLoad } from '@/hooks/useLoad';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { parseAmount } from '@/lib/amount';
import { userMessage } from '@/lib/userMessage';
import { alert } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';

import { shareReceipt } from './receipt';

/**
 * Compares money as whole cents, because decimals aren't exact: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (value: number) => Math.round(value * 100);

/** The reference form, its one creation at a time, the created reference and the receipts. */
export function useReferenceForm() {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [created, setCreated] = useState<ReferenceRecord | null>(null);
  // A ref and not state, so a second tap sees the change at once, before any render.
  const printingRef = useRef(false);

  const load = useLoad(getReferenceData);
  const accounts = load.data?.accounts ?? [];
  const references = load.data?.referencias ?? [];
  const create = useMoneyAction(createReference);

  // If a reload no longer brings the chosen account, this becomes undefined and the form turns
  // invalid.
  const selected = selectedId === null ? undefined : accounts.find((a) => a.id === selectedId);
  const amount = parseAmount(amountText);
  // The whole balance may be used: with 50 available, 50.00 passes (5000 <= 5000) and 50.01 fails
  // (5001 > 5000). A NaN amount fails at amount > 0.
  const valid =
    firstName.trim() !== '' && lastName.trim() !== '' && selected !== undefined && amount > 0 && cents(amount) <= cents(selected.balance ?? 0);

  const resetForm = () => {
    setFirstName('');
    setLastName('');
    setSelectedId(null);
    setAmountText('');
    setError('');
  };

  const submit = async () => {
    // The busy ref stops a second press that arrives before the button is drawn as disabled.
    if (!valid || !selected || selected.id === undefined || create.busyRef.current) return;
    setError('');
    const outcome = await create.run({ primeiro_nome: firstName.trim(), ultimo_nome: lastName.trim(), account_id: selected.id, valor: amount });
    if (!outcome) return;
    // The entries are kept after a refusal, so the user can correct them and try again.
    if (!outcome.ok) return setError(userMessage(outcome.error, 'referenceCreate'));
    if (outcome.value) setCreated(outcome.value);
    // An answer without the reference still debited the account: the form is cleared (a second
    // press would make a second reference) and the refreshed list shows the new one.
    else resetForm();
    load.reload();
  };

  const startOver = () => {
    setCreated(null);
    resetForm();
  };

  const copyCode = async () => {
    if (!created) return;
    try {
      await clipboard.setString(created.codigo_referencia);
    } catch {
      alert.alert('Erro', 'Não foi possível copiar o código.');
      // Leaves before the success alert below.
      return;
    }
    alert.alert('Copiado!', 'O código foi copiado para a área de transferência.');
  };

  // One receipt at a time: a second tap while the first is being made does nothing.
  const receipt = async (reference?: ReferenceRecord) => {
    // A call from the list passes its record; a call without one means the reference just created.
    const target = reference ?? created;
    if (!target || printingRef.current) return;
    printingRef.current = true;
    try {
      await shareReceipt(target);
    } finally {
      printingRef.current = false;
    }
  };

  return {
    loading: load.loading,
    accounts,
    references,
    form: { firstName, setFirstName, lastName, setLastName, selectedId, setSelectedId, amountText, setAmountText },
    selected,
    valid,
    submitting: create.busy,
    error,
    created,
    submit,
    startOver,
    copyCode,
    receipt,
  };
}

export type ReferenceFormState = ReturnType<typeof useReferenceForm>;

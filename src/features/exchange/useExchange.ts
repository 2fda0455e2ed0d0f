/*
 * Keeps the state of a currency exchange and derives from it what the screen may show and do.
 * Loading fills the account list, the rates and a first pair; the picker, the swap and the amount
 * text then change the inputs, and the estimate and the submit permission are worked out anew on
 * each render. Submitting checks the balance locally before the request goes out, and its result
 * ends up in either done or error.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { AccountRecord } from '@/api/schemas/common';
import type { ExchangeDataRecord } from '@/api/schemas/transfer';
import { getExchangeData, performExchange } from '@/api/wallet';
import { useLoad } from '@/hooks/useLoad';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { parseAmount } from '@/lib/amount';
import { DEFAULT_APP_RATE, DEFAULT_MARKET_RATE, estimateExchange } from '@/lib/exchange';
import { userMessage } from '@/lib/userMessage';

const INSUFFICIENT = 'Saldo insuficiente';

export type Side = 'source' | 'target';

/** The exchange between two of the user's accounts: the pair, the amount, its estimate, the submit. */
export function useExchange() {
  const [source, setSource] = useState<AccountRecord | null>(null);
  const [target, setTarget] = useState<AccountRecord | null>(null);
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  const [picker, setPicker] = useState<Side | null>(null);
  const load = useLoad(getExchangeData, {
    onLoaded: ({ accounts }: ExchangeDataRecord) => {
      // With fewer than two accounts both sides stay null, and that keeps canSubmit false.
      if (accounts.length >= 2) {
        setSource(accounts[0] ?? null);
        setTarget(accounts[1] ?? null);
      }
    },
    onFailed: (e) => setError(userMessage(e, 'exchangeLoad')),
  });
  const exchange = useMoneyAction(performExchange);

  const data = load.data;
  // The defaults stand in until the data arrives, and afterwards for a rate that is null or
  // absent; a rate of 0 would be kept, since ?? does not replace it.
  const rates = { app: data?.taxa_app ?? DEFAULT_APP_RATE, market: data?.taxa_mercado ?? DEFAULT_MARKET_RATE };
  const amount = parseAmount(amountText);
  // Ids are compared as text, so 7 and "7" are the same account. Records without an id match only
  // when they are the same object, so two of them are not taken for one account.
  const sameAccount = source !== null && target !== null && (source === target || (source.id != null && String(source.id) === String(target.id)));
  // Money moved from an account into itself arrives nowhere: no estimate, as without a target.
  const estimate = sameAccount ? 0 : estimateExchange(amount, source?.currency ?? '', target?.currency ?? '', rates);
  const canSubmit = source?.id != null && target?.id != null && !sameAccount && amount > 0;

  const submit = async () => {
    // The ref, not the state: a second tap in the same frame must not exchange twice.
    if (!canSubmit || exchange.busyRef.current || source?.id == null || target?.id == null) return;
    // The whole balance may be spent: with 50 available, 50 passes and 50.01 stops here. A missing
    // balance counts as 0, which stops any amount canSubmit lets through.
    if (amount > (source.balance ?? 0)) {
      setError(INSUFFICIENT);
      return;
    }
    setError('');
    const outcome = await exchange.run({ from_account: source.id, to_account: target.id, amount });
    // No outcome means there is nothing to report, so neither done nor error changes.
    if (!outcome) return;
    if (outcome.ok) setDone(true);
    else setError(userMessage(outcome.error, 'exchangeSubmit'));
  };

  return {
    loading: load.loading,
    accounts: data?.accounts ?? [],
    source,
    target,
    amount,
    amountText,
    setAmountText,
    estimate,
    error,
    done,
    picker,
    submitting: exchange.busy,
    enabled: canSubmit && !exchange.busy,
    submit,
    // Both setters use the values captured by this render, so no temporary variable is needed. The
    // amount stays, and the estimate follows the new direction.
    swap: () => {
      setSource(target);
      setTarget(source);
    },
    openPicker: (side: Side) => {
      // The sheet would otherwise slide up under an open keyboard.
      Keyboard.dismiss();
      setPicker(side);
    },
    closePicker: () => setPicker(null),
    // The open side decides where the account goes, so picker is read before it is cleared; with
    // no side open nothing is stored.
    choose: (account: AccountRecord) => {
      if (picker === 'source') setSource(account);
      else if (picker === 'target') setTarget(account);
      setPicker(null);
    },
  };
}

export type ExchangeFlow = ReturnType<typeof useExchange>;

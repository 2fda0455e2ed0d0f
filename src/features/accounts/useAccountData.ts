import { useState } from 'react';

import { accountData, type AccountData } from '@/api/schemas/profile';
import { generateIban, getAccountData } from '@/api/wallet';
import { useLoad } from '@/hooks/useLoad';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { userMessage } from '@/lib/userMessage';
import { alert } from '@/platform/alert';

const NO_ACCOUNT_DATA: AccountData = accountData(undefined);

/** The account's bank data and the one action on it: generating the IBAN, then loading again. */
export function useAccountData() {
  const [error, setError] = useState('');
  const load = useLoad(getAccountData, { onFailed: (e) => setError(userMessage(e, 'accountsLoad')) });
  const generate = useMoneyAction(generateIban);

  const onGenerate = async () => {
    if (generate.busyRef.current) return;
    setError('');
    const outcome = await generate.run();
    if (!outcome) return;
    if (outcome.ok) load.reload();
    else alert.alert('Erro', userMessage(outcome.error, 'ibanGenerate'));
  };

  const data = load.data ?? NO_ACCOUNT_DATA;
  return {
    loading: load.loading,
    error,
    hasIban: data.has_iban,
    // Details count only while the backend says there is an IBAN.
    iban: data.has_iban ? data.iban : null,
    eurBalance: data.eur_balance,
    deposits: data.deposits,
    generating: generate.busy,
    generate: () => void onGenerate(),
  };
}

import { useEffect, useRef, useState } from 'react';

import type { ReferenceConfirmation, ReferenceRecord } from '@/api/schemas/cashOut';
import type { Id } from '@/api/types';
import { confirmWithdrawalReference, getAgentData, searchReference } from '@/api/wallet';
import { useAction } from '@/hooks/useAction';
import { useLoad } from '@/hooks/useLoad';
import { useMoneyAction } from '@/hooks/useMoneyAction';
import { textOf } from '@/lib/records';
import { FALLBACKS, userMessage } from '@/lib/userMessage';
import { backEntry } from '@/platform/backEntry';
import { qrScanner } from '@/platform/qrScanner';

const EMPTY_CODE = 'Insere um código de referência.';

/** Whether the camera may be used, asking once when it is not yet allowed. */
async function cameraAllowed(): Promise<boolean> {
  let permission = await qrScanner.getPermission();
  if (!permission.granted) permission = await qrScanner.requestPermission();
  return permission.granted;
}

/** The agent's look-up of a reference (typed or scanned), the choice of account and the pay-out. */
export function useAgentValidation() {
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [found, setFound] = useState<ReferenceRecord | null>(null);
  // 0 is a choice (an account in the reference's currency is to be made); only null is none.
  const [chosen, setChosen] = useState<Id | null>(null);
  const [result, setResult] = useState<ReferenceConfirmation | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const scannedRef = useRef(false);

  const load = useLoad(getAgentData);
  const lookUp = useAction(searchReference);
  const payOut = useMoneyAction(confirmWithdrawalReference);
  const camera = useAction(cameraAllowed);

  // On web the browser's back button closes the scanner, as it closes every other overlay.
  useEffect(() => {
    if (!scannerOpen) return;
    return backEntry.hold(() => setScannerOpen(false));
  }, [scannerOpen]);

  const search = async (scanned?: string) => {
    // The typed text stays as typed; the search uses it trimmed and in capitals.
    const wanted = (scanned ?? code).trim().toUpperCase();
    if (wanted === '') return setError(EMPTY_CODE);
    if (lookUp.busyRef.current) return;
    setError('');
    setFound(null);
    setChosen(null);
    const outcome = await lookUp.run(wanted);
    if (!outcome) return;
    if (outcome.ok) setFound(outcome.value ?? null);
    else setError(userMessage(outcome.error, 'agentSearch'));
  };

  const confirm = async () => {
    if (chosen === null || !found || payOut.busyRef.current) return;
    if (found.id === undefined) {
      // A reference answered without its id cannot be named in the confirmation; a silent button
      // would leave the agent wondering whether the cash may be handed over.
      return setError(FALLBACKS.agentConfirm);
    }
    setError('');
    const outcome = await payOut.run({ ref_id: found.id, agente_account_id: chosen });
    if (!outcome) return;
    if (!outcome.ok) return setError(userMessage(outcome.error, 'agentConfirm'));
    setResult(outcome.value);
    // Balances and the processed list come from the reload, not from the reply.
    load.reload();
  };

  const startOver = () => {
    setCode('');
    setFound(null);
    setChosen(null);
    setResult(null);
    setError('');
  };

  const openScanner = async () => {
    // A refusal, or no camera to ask, leaves the screen as it was.
    const outcome = await camera.run();
    if (!outcome?.ok || !outcome.value) return;
    scannedRef.current = false;
    setScannerOpen(true);
  };

  const onScan = (data: string) => {
    // Only the first code read in one opening counts.
    if (scannedRef.current) return;
    scannedRef.current = true;
    setScannerOpen(false);
    const scanned = textOf(data).toUpperCase();
    setCode(scanned);
    void search(scanned);
  };

  return {
    loading: load.loading,
    accounts: load.data?.agent_accounts ?? [],
    history: load.data?.historico ?? [],
    code,
    setCode,
    error,
    searching: lookUp.busy,
    found,
    chosen,
    setChosen,
    confirming: payOut.busy,
    result,
    scannerOpen,
    closeScanner: () => setScannerOpen(false),
    search,
    confirm,
    startOver,
    openScanner,
    onScan,
  };
}

export type AgentValidation = ReturnType<typeof useAgentValidation>;

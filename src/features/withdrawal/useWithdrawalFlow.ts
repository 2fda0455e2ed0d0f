import { useRouter } from 'expo-router';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { withdrawalData, type WithdrawalData, type WithdrawalResult } from '@/api/schemas/cashOut';
import { settings } from '@/api/settings';
import { getWithdrawalData, requestWithdrawal } from '@/api/wallet';
import { useAction } from '@/hooks/useAction';
import { useLoad } from '@/hooks/useLoad';
import { type PendingIntent, useMoneyAction } from '@/hooks/useMoneyAction';
import { useReloadDraft } from '@/hooks/useReloadDraft';
import { parseAmount } from '@/lib/amount';
import { compactIban, loadIbanRules } from '@/lib/iban';
import { whatsappLink } from '@/lib/links';
import { FALLBACKS, userMessage } from '@/lib/userMessage';
import { type TransferType, type WithdrawalFieldErrors, validateStep1, withdrawalAmounts } from '@/lib/withdrawal';
import { alert } from '@/platform/alert';
import { backEntry } from '@/platform/backEntry';
import { links } from '@/platform/links';

/** The country choice, the three numbered steps (details, type, summary) and the done view. */
export type Step = 0 | 1 | 2 | 3 | 4;

// Nothing loaded: no euro account and no approved verification, so every way on is closed.
const NOTHING = withdrawalData(undefined);

/** What a reload of the page brings back: the step reached and the fields, never the result. */
interface WithdrawalDraft {
  step: Exclude<Step, 4>;
  amountText: string;
  holder: string;
  iban: string;
  bank: string;
  type: TransferType | null;
  /** The request sent and not yet answered: a reload mid-retry sends it again under its key. */
  intent?: PendingIntent;
}

const TYPES: readonly unknown[] = ['scheduled', 'immediate'] satisfies TransferType[];
const isText = (v: unknown): v is string => typeof v === 'string';
const isIntent = (v: unknown): v is PendingIntent =>
  typeof v === 'object' && v !== null && isText((v as PendingIntent).key) && isText((v as PendingIntent).inputs);

/** A saved draft as this screen can use it, or null. */
function readDraft(saved: unknown): WithdrawalDraft | null {
  if (typeof saved !== 'object' || saved === null) return null;
  const { step, amountText, holder, iban, bank, type, intent } = saved as Record<string, unknown>;
  if (![0, 1, 2, 3].includes(step as number) || !isText(amountText) || !isText(holder) || !isText(iban) || !isText(bank)) return null;
  const chosen = TYPES.includes(type) ? (type as TransferType) : null;
  return {
    // The summary needs a chosen type; without one the type step asks again.
    step: step === 3 && !chosen ? 2 : (step as WithdrawalDraft['step']),
    amountText,
    holder,
    iban,
    bank,
    type: chosen,
    ...(isIntent(intent) ? { intent: { key: intent.key, inputs: intent.inputs } } : {}),
  };
}

function whatsappMessage(name: string): string {
  return [
    'Olá, gostaria de fazer um levantamento na minha conta.',
    '',
    `Nome: ${name}`,
    'País: São Tomé e Príncipe',
    '',
    'Por favor, indique-me como proceder para receber o meu dinheiro em mãos.',
  ].join('\n');
}

/**
 * The withdrawal's steps, its form and its one request; the screen lays out what this holds.
 * Each step change scrolls the screen's `scrollRef` back to the top.
 */
export function useWithdrawalFlow(scrollRef: RefObject<ScrollView | null>) {
  const router = useRouter();
  const [step, setStep] = useState<Step>(0);
  const [amountText, setAmountText] = useState('');
  const [holder, setHolder] = useState('');
  const [iban, setIban] = useState('');
  const [bank, setBank] = useState('');
  const [errors, setErrors] = useState<WithdrawalFieldErrors>({});
  const [type, setType] = useState<TransferType | null>(null);
  const [submitError, setSubmitError] = useState('');
  const [result, setResult] = useState<WithdrawalResult | null>(null);

  // After a reload the restored fields stand: the loaded defaults must not overwrite them.
  const restored = useRef(false);
  const submit = useMoneyAction(requestWithdrawal);
  const { pending: intent, resume } = submit;
  const kept = step === 4 ? null : { step, amountText, holder, iban, bank, type, ...(intent ? { intent } : {}) };
  useReloadDraft<WithdrawalDraft>('withdrawal', kept, (saved) => {
    const draft = readDraft(saved);
    if (!draft) return;
    restored.current = true;
    setStep(draft.step);
    setAmountText(draft.amountText);
    setHolder(draft.holder);
    setIban(draft.iban);
    setBank(draft.bank);
    setType(draft.type);
    if (draft.intent) resume(draft.intent);
  });

  const load = useLoad(getWithdrawalData, {
    onLoaded: (answer: WithdrawalData) => {
      if (restored.current) return;
      const saved = answer.saved_bank_data;
      setHolder(saved ? saved.account_holder_name : answer.user_name);
      if (saved) {
        setIban(saved.iban);
        setBank(saved.bank_name);
      }
    },
  });
  const data = load.data ?? NOTHING;
  // One hand-over to WhatsApp at a time: a second tap before the first returns opens nothing.
  const chat = useAction((url: string) => links.openURL(url));

  // The registry's IBAN rules arrive with the screen (a chunk of their own on the web).
  useEffect(() => {
    void loadIbanRules();
  }, []);

  // On the web the browser's back walks the numbered steps back as the header's arrow does, instead
  // of leaving the screen and everything typed; from the country choice and the done view it leaves.
  useEffect(() => {
    if (step < 1 || step > 3) return undefined;
    return backEntry.hold(() => {
      setStep((current) => (current >= 1 && current <= 3 ? ((current - 1) as Step) : current));
      scrollRef.current?.scrollTo({ y: 0, animated: false });
    });
  }, [scrollRef, step]);

  const goTo = (next: Step) => {
    setStep(next);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };

  const back = () => {
    if (step !== 0) goTo(step === 4 ? 0 : ((step - 1) as Step));
    else if (router.canGoBack()) router.back();
    else router.replace('/dashboard');
  };

  const openVerification = () => router.push('/verificar-documento');

  const choosePortugal = () => (data.kyc_approved ? goTo(1) : openVerification());

  const chooseSaoTome = async () => {
    if (!data.kyc_approved) return openVerification();
    if (chat.busyRef.current) return;
    // Only the first "+" goes; the link keeps the digits of the international number.
    const number = data.whatsapp_number.replace('+', '');
    if (!/\d/.test(number)) {
      alert.alert('Agente indisponível', 'O contacto do agente não está disponível de momento. Tente novamente mais tarde.');
      return;
    }
    const outcome = await chat.run(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, number, whatsappMessage(data.user_name)));
    if (outcome && !outcome.ok) alert.alert('Erro', 'Não foi possível abrir o WhatsApp.');
  };

  const account = data.eur_account;
  const balance = account ? (account.balance ?? 0) : null;
  const amount = parseAmount(amountText);

  const continueDetails = () => {
    const found = validateStep1({ amountText, holder, iban, balance });
    setErrors(found);
    if (Object.keys(found).length === 0) goTo(2);
  };

  const confirm = async () => {
    if (submit.busyRef.current || !type) return;
    if (!account || account.id === undefined) {
      // An account record without its id cannot be named in the request.
      setSubmitError(FALLBACKS.withdrawalSubmit);
      return;
    }
    setSubmitError('');
    const outcome = await submit.run({
      account_id: account.id,
      amount,
      currency: 'EUR',
      type,
      // The electronic form of an IBAN: no blanks, capitals.
      iban: compactIban(iban).toUpperCase(),
      account_holder: holder.trim(),
      bank_name: bank.trim(),
    });
    if (!outcome) return;
    if (!outcome.ok) return setSubmitError(userMessage(outcome.error, 'withdrawalSubmit'));
    setResult(outcome.value);
    goTo(4);
  };

  return {
    loading: load.loading,
    step,
    goTo,
    back,
    kycApproved: data.kyc_approved,
    account,
    balance,
    form: { amountText, setAmountText, holder, setHolder, iban, setIban, bank, setBank, errors },
    type,
    setType,
    amount,
    ...withdrawalAmounts(amount, type),
    submitting: submit.busy,
    submitError,
    result,
    openVerification,
    choosePortugal,
    chooseSaoTome,
    continueDetails,
    confirm,
    finish: () => router.replace('/dashboard'),
  };
}

export type WithdrawalFlow = ReturnType<typeof useWithdrawalFlow>;

import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/api/settings';
import type { Account, SavedBankData, WithdrawalResult } from '@/api/types';
import { getWithdrawalData, requestWithdrawal } from '@/api/wallet';
import { Header } from '@/components/Header';
import { useMirroredState, useMountedRef } from '@/components/signIn';
import { Spinner } from '@/components/Spinner';
import { StepIndicator } from '@/components/StepIndicator';
import { parseAmount, sanitizeAmount } from '@/lib/amount';
import { errorMessage } from '@/lib/errorPayload';
import { compactIban, formatIban, loadIbanRules } from '@/lib/iban';
import { whatsappLink } from '@/lib/links';
import { formatMoneyComma, formatMoneyPt, toAmount } from '@/lib/money';
import { asRecord, textOf } from '@/lib/records';
import { type TransferType, type WithdrawalFieldErrors as FieldErrors, validateStep1, withdrawalAmounts } from '@/lib/withdrawal';
import { alert } from '@/platform/alert';
import { backEntry } from '@/platform/backEntry';
import { links } from '@/platform/links';
import { createSacarDinheiroStyles } from '@/styles/sacarDinheiro';
import { useTheme } from '@/theme/ThemeProvider';

type Step = 0 | 1 | 2 | 3 | 4;
type Styles = ReturnType<typeof createSacarDinheiroStyles>;

const SUBMIT_FALLBACK = 'Erro ao processar solicitação.';

const euros = (value: unknown) => `€${formatMoneyComma(value)}`;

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

const TYPES: { type: TransferType; icon: string; name: string; line: string; fee: string; description: string }[] = [
  { type: 'scheduled', icon: '🕐', name: 'Transferência Normal', line: '4 a 5 dias úteis', fee: '€0,00', description: 'Sem custo adicional' },
  { type: 'immediate', icon: '⚡', name: 'Transferência Imediata', line: 'Processamento imediato', fee: '4%', description: 'Descontada do valor solicitado' },
];

export default function SacarDinheiroScreen() {
  const { colors } = useTheme();
  const s = useMemo(() => createSacarDinheiroStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [eurAccount, setEurAccount] = useState<Account | null>(null);
  const [kycApproved, setKycApproved] = useState(false);
  const [whatsappNumber, setWhatsappNumber] = useState('');
  const [userName, setUserName] = useState('');
  const [step, setStep] = useState<Step>(0);
  const [amountText, setAmountText] = useState('');
  const [holder, setHolder] = useState('');
  const [iban, setIban] = useState('');
  const [bank, setBank] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [type, setType] = useState<TransferType | null>(null);
  const [submitting, submittingRef, setSubmitting] = useMirroredState(false);
  const [submitError, setSubmitError] = useState('');
  const [result, setResult] = useState<WithdrawalResult | null>(null);

  const mounted = useMountedRef();
  const scrollRef = useRef<ScrollView>(null);

  useEffect(() => {
    void loadIbanRules();
    getWithdrawalData()
      .then((data: unknown) => {
        if (!mounted.current) return;
        const record = asRecord(data) ?? {};
        setEurAccount(asRecord(record.eur_account) as Account | null);
        setKycApproved(record.kyc_approved === true);
        setWhatsappNumber(textOf(record.whatsapp_number));
        const name = textOf(record.user_name);
        setUserName(name);
        const saved = asRecord(record.saved_bank_data) as SavedBankData | null;
        if (saved) {
          setHolder(textOf(saved.account_holder_name));
          setIban(textOf(saved.iban));
          setBank(textOf(saved.bank_name));
        } else {
          setHolder(name);
        }
      })
      // Nothing loaded: no euro account and no approved verification, so every way on is closed.
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [mounted]);

  // On the web the browser's back walks the numbered steps back as the header's arrow does, instead
  // of leaving the screen and everything typed; from the country choice and the done view it leaves.
  useEffect(() => {
    if (step < 1 || step > 3) return undefined;
    return backEntry.hold(() => {
      setStep((current) => (current >= 1 && current <= 3 ? ((current - 1) as Step) : current));
      scrollRef.current?.scrollTo({ y: 0, animated: false });
    });
  }, [step]);

  const goTo = (next: Step) => {
    setStep(next);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };

  const handleBack = () => {
    if (step === 0) {
      if (router.canGoBack()) router.back();
      else router.replace('/dashboard');
      return;
    }
    goTo(step === 4 ? 0 : ((step - 1) as Step));
  };

  const openVerification = () => router.push('/verificar-documento');

  const handlePortugal = () => {
    if (!kycApproved) openVerification();
    else goTo(1);
  };

  const handleSaoTome = () => {
    if (!kycApproved) {
      openVerification();
      return;
    }
    // Only the first "+" goes; the link keeps the digits of the international number.
    const number = whatsappNumber.replace('+', '');
    if (!/\d/.test(number)) {
      alert.alert('Agente indisponível', 'O contacto do agente não está disponível de momento. Tente novamente mais tarde.');
      return;
    }
    links.openURL(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, number, whatsappMessage(userName))).catch(() => {
      alert.alert('Erro', 'Não foi possível abrir o WhatsApp.');
    });
  };

  const balance = eurAccount ? toAmount(eurAccount.balance) : null;
  const amount = parseAmount(amountText);
  const { fee, net } = withdrawalAmounts(amount, type);

  const handleContinue = () => {
    const found = validateStep1({ amountText, holder, iban, balance });
    setErrors(found);
    if (Object.keys(found).length === 0) goTo(2);
  };

  const handleConfirm = async () => {
    if (submittingRef.current || !type) return;
    if (!eurAccount || eurAccount.id === undefined) {
      // An account record without its id cannot be named in the request.
      setSubmitError(SUBMIT_FALLBACK);
      return;
    }
    setSubmitting(true);
    setSubmitError('');
    try {
      const answer = await requestWithdrawal({
        account_id: eurAccount.id,
        amount,
        currency: 'EUR',
        type,
        // The electronic form of an IBAN: no blanks, capitals.
        iban: compactIban(iban).toUpperCase(),
        account_holder: holder.trim(),
        bank_name: bank.trim(),
      });
      if (!mounted.current) return;
      setResult(asRecord(answer) ?? {});
      goTo(4);
    } catch (e) {
      if (mounted.current) setSubmitError(errorMessage(e) || SUBMIT_FALLBACK);
    } finally {
      setSubmitting(false);
    }
  };

  if (loading) {
    return (
      <View style={s.screen}>
        <Spinner />
      </View>
    );
  }

  return (
    <View style={s.screen}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[s.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Header title="Levantamento" onBack={handleBack} />

        {step <= 3 && !kycApproved ? (
          <View style={s.kycBanner}>
            <Feather name="alert-triangle" size={18} color={colors.waitText} />
            <Text style={s.kycText}>
              <Text style={s.bold}>Verificação necessária.</Text> Complete o KYC para levantar dinheiro.
            </Text>
            <Pressable style={s.kycButton} onPress={openVerification} accessibilityRole="button" accessibilityLabel="Verificar">
              <Text style={s.kycButtonText}>Verificar</Text>
            </Pressable>
          </View>
        ) : null}

        {step === 0 ? <CountryStep s={s} onPortugal={handlePortugal} onSaoTome={handleSaoTome} /> : null}

        {step === 1 ? (
          <>
            <StepIndicator step={1} />
            <Titles s={s} title="Dados do Levantamento" subtitle="Preencha as informações da conta de destino" />
            <View style={s.card}>
              {eurAccount ? (
                <>
                  <Text style={s.balanceLabel}>🇪🇺 Euro</Text>
                  <Text style={s.balanceValue}>{`${formatMoneyPt(balance)} EUR`}</Text>
                  <Text style={s.hint}>Disponível para levantamento</Text>
                </>
              ) : (
                <Text style={s.warningText}>⚠️ Você não possui saldo em Euro (EUR) disponível para levantamento.</Text>
              )}
            </View>

            <Field s={s} label="Valor a levantar *" error={errors.amount}>
              <View style={[s.inputRow, errors.amount ? s.inputError : null, !eurAccount && s.inputDisabled]}>
                <Text style={s.currencySign}>€</Text>
                <TextInput
                  value={amountText}
                  onChangeText={(text) => setAmountText(sanitizeAmount(text))}
                  placeholder="0,00"
                  placeholderTextColor={colors.textSecondary}
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  maxLength={12}
                  editable={!!eurAccount}
                  accessibilityLabel="Valor a levantar"
                  style={s.inputInRow}
                />
              </View>
              <Text style={s.hint}>{`Mínimo: €5,00 • Disponível: ${eurAccount ? formatMoneyPt(balance) : '0,00'} €`}</Text>
            </Field>

            <Field s={s} label="Nome do titular da conta *" error={errors.holder}>
              <TextInput
                value={holder}
                onChangeText={setHolder}
                placeholder="Nome completo como aparece no banco"
                placeholderTextColor={colors.textSecondary}
                autoCapitalize="words"
                autoComplete="name"
                maxLength={100}
                accessibilityLabel="Nome do titular da conta"
                style={[s.input, errors.holder ? s.inputError : null]}
              />
            </Field>

            <Field s={s} label="IBAN *" error={errors.iban}>
              <TextInput
                value={iban}
                onChangeText={setIban}
                placeholder="PT50 0000 0000 0000 0000 0000 0"
                placeholderTextColor={colors.textSecondary}
                autoCapitalize="characters"
                autoCorrect={false}
                maxLength={50}
                accessibilityLabel="IBAN"
                style={[s.input, s.mono, errors.iban ? s.inputError : null]}
              />
              <Text style={s.hint}>Exemplo: PT50 0000 0000 0000 0000 0000 0</Text>
            </Field>

            <Field
              s={s}
              label={
                <>
                  Nome do banco <Text style={s.optional}>(opcional)</Text>
                </>
              }
            >
              <TextInput
                value={bank}
                onChangeText={setBank}
                placeholder="Ex: Millennium BCP, CGD, Santander"
                placeholderTextColor={colors.textSecondary}
                maxLength={100}
                accessibilityLabel="Nome do banco (opcional)"
                style={s.input}
              />
            </Field>

            <PrimaryButton s={s} label="Continuar" onPress={handleContinue} disabled={!eurAccount} />
          </>
        ) : null}

        {step === 2 ? (
          <>
            <StepIndicator step={2} />
            <Titles s={s} title="Escolha o tipo de transferência" subtitle="Selecione como deseja receber o valor" />
            <View accessibilityRole="radiogroup" style={s.options}>
              {TYPES.map((option) => {
                const chosen = type === option.type;
                return (
                  <Pressable
                    key={option.type}
                    style={[s.optionCard, chosen && s.optionChosen]}
                    onPress={() => setType(option.type)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    accessibilityLabel={`${option.name}, ${option.line}, Taxa: ${option.fee}, ${option.description}`}
                  >
                    <Text style={s.optionIcon}>{option.icon}</Text>
                    <View style={s.optionTexts}>
                      <Text style={s.optionName}>{option.name}</Text>
                      <Text style={s.optionLine}>{option.line}</Text>
                      <Text style={s.optionLine}>
                        Taxa: <Text style={s.bold}>{option.fee}</Text>
                      </Text>
                      <Text style={s.optionDescription}>{option.description}</Text>
                    </View>
                    <View style={[s.radio, chosen && s.radioChosen]}>{chosen ? <View style={s.radioDot} /> : null}</View>
                  </Pressable>
                );
              })}
            </View>
            <PrimaryButton s={s} label="Continuar" onPress={() => goTo(3)} disabled={!type} />
          </>
        ) : null}

        {step === 3 ? (
          <>
            <StepIndicator step={3} />
            <Titles s={s} title="Resumo do Levantamento" subtitle="Verifique os dados antes de confirmar" />
            {submitError ? (
              <View style={s.warningBox} accessibilityRole="alert">
                <Feather name="alert-triangle" size={18} color={colors.waitText} />
                <Text style={[s.warningText, s.flex]}>{submitError}</Text>
              </View>
            ) : null}
            <View style={s.card}>
              <Text style={s.cardTitle}>🏦 Dados da Conta</Text>
              <Row s={s} label="Titular" value={holder.trim()} />
              <Row s={s} label="IBAN" value={formatIban(iban.toUpperCase())} mono last={bank.trim() === ''} />
              {bank.trim() !== '' ? <Row s={s} label="Banco" value={bank.trim()} last /> : null}
            </View>
            <View style={s.card}>
              <Text style={s.cardTitle}>💰 Dados do Levantamento</Text>
              <Row s={s} label="Tipo de transferência" value={type === 'immediate' ? '⚡ Transferência Imediata' : '🕐 Transferência Normal'} />
              <Row s={s} label="Valor solicitado" value={euros(amount)} last={type !== 'immediate'} />
              {type === 'immediate' ? <Row s={s} label="Taxa de serviço (4%)" value={`- ${euros(fee)}`} last /> : null}
              <View style={s.divider} />
              <Row s={s} label="Valor que irá receber" value={euros(net)} strong last />
            </View>
            <View style={s.infoBox}>
              <Text style={s.infoText}>
                {type === 'immediate'
                  ? 'ℹ️ Uma taxa de 4% sobre o valor solicitado será debitada da sua conta. O valor líquido que irá receber já está calculado acima.'
                  : '🕐 A sua transferência será processada em 4 a 5 dias úteis. Não existem taxas associadas a este tipo de levantamento.'}
              </Text>
            </View>
            <PrimaryButton s={s} label="Confirmar Levantamento" onPress={handleConfirm} disabled={submitting} busy={submitting} />
          </>
        ) : null}

        {step === 4 && result ? (
          <View style={s.done}>
            <Feather name="check-circle" size={72} color={colors.transactionIn} />
            <Text style={s.doneTitle} accessibilityRole="header">
              Pedido de levantamento solicitado
            </Text>
            <Text style={s.doneText}>Seu pedido foi registrado com sucesso e está sendo processado.</Text>
            <View style={[s.card, s.doneCard]}>
              <Row s={s} label="Valor a receber" value={euros(result.amount_to_receive)} />
              <Row s={s} label="Tipo" value={result.type === 'immediate' ? 'Imediata' : 'Normal (4-5 dias)'} />
              <View style={[s.row, s.rowLast, s.rowCentered]}>
                <Text style={s.rowLabel}>Status</Text>
                <View style={s.pendingBadge}>
                  <Text style={s.pendingBadgeText}>Pendente</Text>
                </View>
              </View>
            </View>
            <PrimaryButton s={s} label="Voltar ao Início" onPress={() => router.replace('/dashboard')} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function CountryStep({ s, onPortugal, onSaoTome }: { s: Styles; onPortugal: () => void; onSaoTome: () => void }) {
  const cards = [
    { flag: '🇵🇹', name: 'Portugal', line: 'Transferência bancária via IBAN', description: 'Levantamento direto para a sua conta bancária', onPress: onPortugal },
    {
      flag: '🇸🇹',
      name: 'São Tomé e Príncipe',
      line: 'Entrega em mãos via agente local',
      description: 'Contacte o nosso agente via WhatsApp para combinar a entrega',
      onPress: onSaoTome,
    },
  ];
  return (
    <>
      <Titles s={s} title="Onde está localizado?" subtitle="Selecione o seu país para continuar" />
      <View style={s.options}>
        {cards.map((card) => (
          <Pressable
            key={card.name}
            style={({ pressed }) => [s.optionCard, pressed && s.pressed]}
            onPress={card.onPress}
            accessibilityRole="button"
            accessibilityLabel={`${card.name}, ${card.line}, ${card.description}`}
          >
            <Text style={s.flag} aria-hidden>
              {card.flag}
            </Text>
            {/* One text of lines, so the card's visible text reads as its label does. */}
            <Text style={s.cardTexts}>
              <Text style={s.optionName}>{card.name}</Text>
              {'\n'}
              <Text style={s.optionLine}>{card.line}</Text>
              {'\n'}
              <Text style={s.optionDescription}>{card.description}</Text>
            </Text>
            <View aria-hidden>
              <Feather name="chevron-right" size={20} color={s.chevron.color} />
            </View>
          </Pressable>
        ))}
      </View>
    </>
  );
}

function Titles({ s, title, subtitle }: { s: Styles; title: string; subtitle: string }) {
  return (
    <View style={s.titles}>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={s.subtitle}>{subtitle}</Text>
    </View>
  );
}

function Field({ s, label, error, children }: { s: Styles; label: ReactNode; error?: string; children: ReactNode }) {
  return (
    <View style={s.field}>
      <Text style={s.label}>{label}</Text>
      {children}
      {error ? <Text style={s.fieldError}>{error}</Text> : null}
    </View>
  );
}

function Row({ s, label, value, mono = false, strong = false, last = false }: { s: Styles; label: string; value: string; mono?: boolean; strong?: boolean; last?: boolean }) {
  return (
    <View style={[s.row, last && s.rowLast]}>
      <Text style={[s.rowLabel, strong && s.rowStrong]}>{label}</Text>
      <Text style={[s.rowValue, mono && s.mono, strong && s.rowStrong]} selectable>
        {value}
      </Text>
    </View>
  );
}

function PrimaryButton({ s, label, onPress, disabled = false, busy = false }: { s: Styles; label: string; onPress: () => void; disabled?: boolean; busy?: boolean }) {
  return (
    <Pressable
      style={({ pressed }) => [s.button, disabled && !busy && s.buttonDisabled, pressed && !disabled && s.pressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
    >
      {busy ? <ActivityIndicator color={s.buttonText.color} testID="submitting" /> : <Text style={s.buttonText}>{label}</Text>}
    </Pressable>
  );
}

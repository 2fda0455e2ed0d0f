/*
 * Shows the user's virtual bank account, or offers to generate one when there is none. One loading
 * function fills the IBAN, the euro balance and the deposits; it runs on opening and again after a
 * new IBAN is generated. The screen component owns all state and passes data and callbacks to the
 * presentational pieces below it. Selecting a deposit opens a sheet and fetches that deposit's
 * details separately, and answers for an earlier selection are ignored. Copying and sharing go
 * through the platform modules, with an alert telling the user what was copied or what failed.
 */
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Deposit, IbanDetails, Id } from '@/api/types';
import { generateIban, getAccountData, getDepositDetails } from '@/api/wallet';
import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { Sheet, SheetHeader } from '@/components/Sheet';
import { Spinner } from '@/components/Spinner';
import { formatDateTime } from '@/lib/dates';
import { compactIban, formatIban } from '@/lib/iban';
import { formatMoneyPoint, formatMoneyPt, toAmount } from '@/lib/money';
import { recordList } from '@/lib/records';
import { alert } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { createContasStyles } from '@/styles/contas';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * Shown in the banner when a failed load carries no text message of its own.
 */
const LOAD_FALLBACK = 'Erro ao carregar dados da conta.';
const GENERATE_FALLBACK = 'Não foi possível gerar o IBAN.';

type Styles = ReturnType<typeof createContasStyles>;

/**
 * Turns strings and numbers into text and everything else into an empty string: 7 gives "7", 0
 * gives "0", null gives "". Callers rely on the empty string to leave out optional rows or to
 * choose a fallback.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Reads the message from any object, not only from Error instances, because a rejected request may
 * carry a plain object. A missing or non-text message gives an empty string, which lets the
 * callers' fallback texts take over.
 */
function messageOf(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The text offered through the share sheet, one line each. */
function bankDetailsShareText(iban: IbanDetails): string {
  const bic = textOf(iban.bic);
  const bank = textOf(iban.bank_name);
  // The BIC line is spread in only when there is a BIC, so no empty label is sent. The bank line
  // is always present and falls back to a default name.
  return [
    'Dados bancários para transferência',
    '',
    `Titular: ${textOf(iban.account_holder)}`,
    `IBAN: ${formatIban(textOf(iban.iban))}`,
    ...(bic ? [`BIC: ${bic}`] : []),
    `Banco: ${bank || 'Stripe'}`,
    '',
    'Podes enviar dinheiro diretamente para esta conta por transferência bancária SEPA.',
  ].join('\n');
}

// A Map, not an object literal: a status such as "constructor" must show as itself.
const DEPOSIT_STATUS = new Map([
  ['completed', 'Concluído'],
  ['pending', 'Pendente'],
  ['failed', 'Falhou'],
]);

/**
 * The sender wins over the description, and the fixed text comes last. A deposit with both a
 * sender and a description is therefore titled by its sender.
 */
function depositTitle(deposit: Deposit): string {
  const sender = textOf(deposit.sender_name);
  if (sender) return `Recebeu dinheiro de ${sender}`;
  return textOf(deposit.description) || 'Depósito via IBAN';
}

/**
 * The plus sign is fixed, as the list holds incoming money. The currency brings its own leading
 * space, so a deposit without one ends right after the amount.
 */
function depositAmount(deposit: Deposit): string {
  const currency = textOf(deposit.currency);
  return `+${formatMoneyPoint(deposit.amount)}${currency ? ` ${currency}` : ''}`;
}

/**
 * Pairs of title and description. The titles are used as React keys, so they must differ within
 * one list.
 */
const HELP_WITH_IBAN = [
  ['Partilha o teu IBAN', 'Envia o IBAN para quem te vai pagar — por WhatsApp, email, ou qualquer outro meio.'],
  ['A pessoa faz a transferência', 'Pode ser qualquer banco da Europa. A transferência é processada pela Stripe.'],
  [
    'O saldo é atualizado automaticamente',
    'Assim que o pagamento é confirmado, o teu saldo em euros é atualizado. Normalmente em 0–3 dias úteis.',
  ],
] as const;

const HELP_WITHOUT_IBAN = [
  ['IBAN permanente e único', 'O teu IBAN é fixo — gerado uma vez e válido para sempre.'],
  ['Recebe de qualquer banco europeu', 'Qualquer pessoa com acesso a transferências SEPA pode enviar dinheiro para o teu IBAN.'],
  ['Saldo atualizado automaticamente', 'Quando o dinheiro chega, o teu saldo em euros é atualizado sem precisares fazer nada.'],
] as const;

/**
 * Owns the state for the page and for the deposit sheet. After the first load, either the IBAN
 * view or the offer to generate one is drawn.
 */
export default function ContasScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createContasStyles(colors), [colors]);
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [hasIban, setHasIban] = useState(false);
  const [ibanDetails, setIbanDetails] = useState<IbanDetails | null>(null);
  // Starts at 0 and is converted on loading, so the view can always format it as a number.
  const [eurBalance, setEurBalance] = useState(0);
  const [deposits, setDeposits] = useState<Deposit[]>([]);
  const [helpOpen, setHelpOpen] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState('');
  // The id whose sheet is open; null keeps the sheet closed.
  const [selectedDeposit, setSelectedDeposit] = useState<Id | null>(null);
  // Stored with the id it was fetched for, so the render can tell whether it belongs to the open
  // deposit. A null deposit records that the request ended without a usable one.
  const [depositDetails, setDepositDetails] = useState<{ id: Id; deposit: Deposit | null } | null>(null);
  const [detailsLoading, setDetailsLoading] = useState(false);

  const mounted = useRef(true);
  // Read by the handler instead of the state, which a second tap before the next render would
  // still see as false.
  const generatingRef = useRef(false);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and the
    // effect once more in development; without this line the ref would then stay false and every
    // answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The loading steps; callers other than the first opening set loading themselves.
  const load = useCallback(
    (): Promise<void> =>
      getAccountData()
        .then((data: unknown) => {
          // The screen may be closed while the request runs; the reply is then dropped.
          if (!mounted.current) return;
          // A reply that is not an object counts as an empty record, so the fields below fall back
          // to no IBAN and no deposits instead of throwing.
          const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
          // Only a real true counts; a text such as "true" or the number 1 does not.
          setHasIban(record.has_iban === true);
          const iban = record.iban;
          setIbanDetails(typeof iban === 'object' && iban !== null ? (iban as IbanDetails) : null);
          setEurBalance(toAmount(record.eur_balance));
          setDeposits(recordList<Deposit>(record.deposits));
        })
        .catch((e: unknown) => {
          // Handled here, so the returned promise does not reject on a failed load and its callers
          // need no catch for it. Data from an earlier load stays in place.
          if (mounted.current) setError(messageOf(e) || LOAD_FALLBACK);
        })
        .finally(() => {
          // Comes after success and failure alike, so the spinner ends in both cases.
          if (mounted.current) setLoading(false);
        }),
    [],
  );

  useEffect(() => {
    // The loading function has an empty dependency list and so keeps its identity, which makes
    // this run on mount and not after each render.
    void load();
  }, [load]);

  // A new selection starts from the spinner in the same render; clearing it drops the details.
  const [shownDeposit, setShownDeposit] = useState<Id | null>(null);
  // Setting state during render makes React draw again at once, before the children are shown. The
  // comparison stops the loop: when deposit 7 is tapped, null differs from 7, the three setters
  // run, and in the next pass 7 equals 7.
  if (shownDeposit !== selectedDeposit) {
    setShownDeposit(selectedDeposit);
    setDepositDetails(null);
    // True for a real selection and false when the sheet is closed, so closing leaves no spinner
    // behind.
    setDetailsLoading(selectedDeposit != null);
  }

  useEffect(() => {
    if (selectedDeposit == null) return;
    // Belongs to this one run of the effect. If the user goes from deposit 7 to 8, the cleanup
    // turns off the flag of 7, and its late answer can no longer replace the details of 8.
    let current = true;
    getDepositDetails(selectedDeposit)
      .then((deposit: unknown) => {
        // The selected id is captured from this run, so the answer is filed under the deposit that
        // was asked for.
        if (current) setDepositDetails({ id: selectedDeposit, deposit: typeof deposit === 'object' && deposit !== null ? (deposit as Deposit) : null });
      })
      .catch(() => {
        if (current) setDepositDetails({ id: selectedDeposit, deposit: null });
      })
      .finally(() => {
        // Guarded as well, since an outdated request ending early would otherwise remove the
        // spinner of the current one.
        if (current) setDetailsLoading(false);
      });
    // Runs when the selection changes and when the screen unmounts, so this effect needs no
    // separate mounted check.
    return () => {
      current = false;
    };
  }, [selectedDeposit]);

  // The label goes into the messages, so callers pass the word the user should read, such as
  // "IBAN" or "BIC".
  const handleCopy = async (value: string, label: string) => {
    try {
      await clipboard.setString(value);
    } catch {
      alert.alert('Erro', `Não foi possível copiar o ${label}.`);
      // Leaves before the success message; without it a failed copy would be followed by a second
      // alert saying it had worked.
      return;
    }
    alert.alert('Copiado!', `${label} copiado para a área de transferência.`);
  };

  // Three outcomes are told apart: a true result means the sheet was offered and nothing more is
  // needed, false leads to the clipboard, and a rejection ends quietly.
  const handleShare = async () => {
    if (!ibanDetails) return;
    const text = bankDetailsShareText(ibanDetails);
    // Declared outside the try so it can be read after it; the catch returns, so a value has been
    // assigned whenever the code below is reached.
    let offered: boolean;
    try {
      offered = await share.shareText(text);
    } catch {
      // Dismissing the share sheet, or a sheet that fails, is not an error for the user.
      return;
    }
    if (offered) return;
    // Without any share sheet (most desktop browsers) a tap that did nothing would look broken:
    // the same text goes to the clipboard instead, and the user is told so.
    try {
      await clipboard.setString(text);
    } catch {
      alert.alert('Erro', 'Não foi possível copiar os dados bancários.');
      return;
    }
    alert.alert('Copiado!', 'Dados bancários copiados para a área de transferência.');
  };

  // Generates the IBAN and then loads the page again, because the new details are taken from the
  // account data and not from the reply to this request.
  const handleGerarIban = async () => {
    if (generatingRef.current) return;
    generatingRef.current = true;
    setGenerating(true);
    // Removes the banner of an earlier failed load, which would otherwise stay above the result of
    // this attempt.
    setError('');
    try {
      await generateIban();
      if (!mounted.current) return;
      // Set here because the loading function only ever turns the flag off. The spinner then
      // replaces the whole page until the new data is in.
      setLoading(true);
      await load();
    } catch (e) {
      // In practice this reports a failed generation, since a failed reload is caught inside the
      // loading function and appears in the banner.
      if (mounted.current) alert.alert('Erro', messageOf(e) || GENERATE_FALLBACK);
    } finally {
      // Reset after success and failure alike, so the button can be used again after an error. The
      // ref needs no mounted check, as changing it causes no render.
      generatingRef.current = false;
      if (mounted.current) setGenerating(false);
    }
  };

  // Stays below the hooks and the state comparison above, since React requires the same hooks in
  // the same order on every render.
  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner />
      </View>
    );
  }

  // The IBAN view needs both the flag and the record; if either is absent, the offer to generate
  // one is drawn.
  const details = hasIban ? ibanDetails : null;
  // The id is compared so that details held for one deposit are not drawn under another.
  const deposit = depositDetails && depositDetails.id === selectedDeposit ? depositDetails.deposit : null;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}>
        <Header
          title="Dados da Conta"
          right={
            hasIban ? (
              <View style={styles.activeBadge}>
                <Feather name="check-circle" size={14} color={colors.transactionIn} />
                <Text style={styles.activeText}>Ativo</Text>
              </View>
            ) : null
          }
        />

        <ErrorBanner message={error} style={styles.error} />

        {details ? (
          <WithIban
            styles={styles}
            iban={details}
            eurBalance={eurBalance}
            deposits={deposits}
            helpOpen={helpOpen}
            onToggleHelp={() => setHelpOpen((open) => !open)}
            onCopy={handleCopy}
            onShare={handleShare}
            onSelectDeposit={setSelectedDeposit}
          />
        ) : (
          <>
            <View style={styles.card}>
              <View style={styles.bigIcon}>
                <Feather name="briefcase" size={28} color={colors.gradientStart} />
              </View>
              <Text style={styles.cardTitle}>Conta bancária virtual</Text>
              <Text style={styles.cardText}>
                {'Ainda não tens um IBAN virtual associado à tua conta.\nGera o teu IBAN agora para começar a receber transferências bancárias de qualquer banco europeu.'}
              </Text>
              <Pressable
                style={[styles.primaryButton, generating && styles.disabled]}
                onPress={handleGerarIban}
                disabled={generating}
                accessibilityRole="button"
                accessibilityLabel="Gerar o meu IBAN"
                accessibilityState={{ disabled: generating, busy: generating }}
              >
                {generating ? (
                  <ActivityIndicator color="#ffffff" testID="generating" />
                ) : (
                  <>
                    <Feather name="zap" size={18} color="#ffffff" />
                    <Text style={styles.primaryButtonText}>Gerar o meu IBAN</Text>
                  </>
                )}
              </Pressable>
            </View>
            <HelpCard styles={styles} title="Como funciona" steps={HELP_WITHOUT_IBAN} open={helpOpen} onToggle={() => setHelpOpen((open) => !open)} />
          </>
        )}
      </ScrollView>

      <Sheet visible={selectedDeposit != null} onClose={() => setSelectedDeposit(null)} panelStyle={styles.sheetPanel} testID="deposit-sheet">
        <SheetHeader title="Detalhes do Depósito" onClose={() => setSelectedDeposit(null)} />
        {detailsLoading || !deposit ? <Spinner style={styles.sheetSpinner} /> : <DepositDetails styles={styles} deposit={deposit} />}
      </Sheet>
    </View>
  );
}

/**
 * Presentational part for an account with an IBAN. It keeps no state of its own; copying, sharing,
 * the help toggle and the choice of a deposit are all reported to the screen.
 */
function WithIban({
  styles,
  iban,
  eurBalance,
  deposits,
  helpOpen,
  onToggleHelp,
  onCopy,
  onShare,
  onSelectDeposit,
}: {
  styles: Styles;
  iban: IbanDetails;
  eurBalance: number;
  deposits: Deposit[];
  helpOpen: boolean;
  onToggleHelp: () => void;
  onCopy: (value: string, label: string) => void;
  onShare: () => void;
  onSelectDeposit: (id: Id) => void;
}) {
  const { colors } = useTheme();
  const formatted = formatIban(textOf(iban.iban));
  // An empty BIC leaves out both its grid cell and its copy row; the bank name is treated the same
  // way.
  const bic = textOf(iban.bic);
  const bank = textOf(iban.bank_name);
  const holder = textOf(iban.account_holder);
  // Copies the compact form of the stored value, not the formatted text on screen. The box in the
  // hero, the button below it and the data row all use this one function, so they put the same
  // text on the clipboard.
  const copyIban = () => onCopy(compactIban(textOf(iban.iban)), 'IBAN');

  // Without a bank name the holder becomes the closing row of the data card, which is why its last
  // flag is the opposite of having a bank. The deposit list applies the same style by position: of
  // three rows, index 2 gets it.
  return (
    <>
      <View style={styles.hero}>
        <View style={styles.heroTop}>
          <Feather name="briefcase" size={18} color="#ffffff" />
          <Text style={styles.heroTopText}>A tua conta bancária virtual</Text>
        </View>
        <Text style={styles.heroHolder}>{holder}</Text>
        <Pressable style={styles.ibanBox} onPress={copyIban} accessibilityRole="button">
          <Text style={styles.ibanLabel}>IBAN</Text>
          <Text style={styles.ibanValue} selectable>
            {formatted}
          </Text>
          <View style={styles.tapHint}>
            {/* The line-icon set has no hand glyph; the pointer says the same. */}
            <Feather name="mouse-pointer" size={12} color="rgba(255, 255, 255, 0.8)" aria-hidden />
            <Text style={styles.tapHintText}>Toca para copiar</Text>
          </View>
        </Pressable>
        <View style={styles.grid}>
          {bic ? <GridItem styles={styles} label="BIC / SWIFT" value={bic} mono /> : null}
          <GridItem styles={styles} label="Moeda" value={textOf(iban.currency)} />
          {bank ? <GridItem styles={styles} label="Banco" value={bank} /> : null}
          <GridItem styles={styles} label="Saldo EUR" value={`€ ${formatMoneyPt(eurBalance)}`} />
        </View>
        <View style={styles.heroButtons}>
          <Pressable style={styles.heroButton} onPress={copyIban} accessibilityRole="button" accessibilityLabel="Copiar IBAN">
            <Feather name="copy" size={16} color="#ffffff" />
            <Text style={styles.heroButtonText}>Copiar IBAN</Text>
          </Pressable>
          <Pressable style={styles.heroButton} onPress={onShare} accessibilityRole="button" accessibilityLabel="Partilhar">
            <Feather name="share-2" size={16} color="#ffffff" />
            <Text style={styles.heroButtonText}>Partilhar</Text>
          </Pressable>
        </View>
      </View>

      <Text style={styles.sectionTitle}>Dados para transferência</Text>
      <View style={styles.card}>
        <DataRow styles={styles} icon="briefcase" label="IBAN" value={formatted} mono onCopy={copyIban} />
        {bic ? <DataRow styles={styles} icon="key" label="BIC / SWIFT" value={bic} mono onCopy={() => onCopy(compactIban(bic), 'BIC')} /> : null}
        <DataRow styles={styles} icon="user" label="Titular da conta" value={holder} onCopy={() => onCopy(holder, 'Nome')} last={!bank} />
        {bank ? <DataRow styles={styles} icon="home" label="Banco" value={bank} last /> : null}
      </View>

      <HelpCard styles={styles} title="Como receber dinheiro" steps={HELP_WITH_IBAN} open={helpOpen} onToggle={onToggleHelp} />

      <Text style={styles.sectionTitle}>Depósitos recebidos</Text>
      <View style={styles.card}>
        {deposits.length === 0 ? (
          <View style={styles.empty}>
            <Feather name="inbox" size={36} color={colors.textTertiary} />
            <Text style={styles.emptyTitle}>Ainda não recebeste nenhum depósito via IBAN.</Text>
            <Text style={styles.emptyText}>Partilha o teu IBAN para começar a receber!</Text>
          </View>
        ) : (
          deposits.map((deposit, index) => (
            <Pressable
              key={deposit.id != null ? String(deposit.id) : `d${index}`}
              style={({ pressed }) => [styles.depositRow, index === deposits.length - 1 && styles.rowLast, pressed && styles.pressed]}
              onPress={() => {
                // Details are fetched by id, so a deposit without one is still listed but its tap
                // opens nothing.
                if (deposit.id != null) onSelectDeposit(deposit.id);
              }}
              // Named by what it shows: who sent it, when, how much.
              accessibilityRole="button"
            >
              <View style={styles.depositIcon}>
                <Feather name="arrow-down" size={18} color={colors.transactionIn} aria-hidden />
              </View>
              <View style={styles.depositTexts}>
                <Text style={styles.depositTitle} numberOfLines={2}>
                  {depositTitle(deposit)}
                </Text>
                <Text style={styles.depositDate}>{formatDateTime(deposit.created_at)}</Text>
              </View>
              <Text style={styles.depositAmount}>{depositAmount(deposit)}</Text>
            </Pressable>
          ))
        )}
      </View>
    </>
  );
}

function GridItem({ styles, label, value, mono = false }: { styles: Styles; label: string; value: string; mono?: boolean }) {
  return (
    <View style={styles.gridItem}>
      <Text style={styles.gridLabel}>{label}</Text>
      <Text style={[styles.gridValue, mono && styles.mono]}>{value}</Text>
    </View>
  );
}

/**
 * One line of bank data, with a copy button only when a callback is given. The bank name is passed
 * without one, so that row is for reading only.
 */
function DataRow({
  styles,
  icon,
  label,
  value,
  mono = false,
  onCopy,
  last = false,
}: {
  styles: Styles;
  /**
   * Narrowed to the icons these rows use; another name has to be added here before a caller can
   * pass it.
   */
  icon: 'briefcase' | 'key' | 'user' | 'home';
  label: string;
  value: string;
  mono?: boolean;
  onCopy?: () => void;
  last?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.dataRow, last && styles.rowLast]}>
      <View style={styles.dataIcon}>
        <Feather name={icon} size={16} color={colors.gradientStart} />
      </View>
      <View style={styles.dataTexts}>
        <Text style={styles.dataLabel}>{label}</Text>
        <Text style={[styles.dataValue, mono && styles.mono]} selectable>
          {value}
        </Text>
      </View>
      {onCopy ? (
        <Pressable style={styles.copyButton} onPress={onCopy} accessibilityRole="button" accessibilityLabel={`Copiar ${label}`}>
          <Text style={styles.copyButtonText}>Copiar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Controlled by the screen, which holds one open flag for both versions of the card. A card left
 * open before the IBAN is generated is therefore still open in the IBAN view afterwards.
 */
function HelpCard({
  styles,
  title,
  steps,
  open,
  onToggle,
}: {
  styles: Styles;
  title: string;
  /**
   * Order matters, because the steps are numbered by position: index 0 is drawn as 1. Closed, the
   * card renders none of them.
   */
  steps: readonly (readonly [string, string])[];
  open: boolean;
  onToggle: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.helpHeader}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
      >
        <Feather name="help-circle" size={18} color={colors.gradientStart} />
        <Text style={styles.helpTitle}>{title}</Text>
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textSecondary} />
      </Pressable>
      {open
        ? steps.map(([stepTitle, description], index) => (
            <HowStep key={stepTitle} styles={styles} number={index + 1} title={stepTitle} description={description} />
          ))
        : null}
    </View>
  );
}

/**
 * The number comes ready for display, already counted from 1 by the card.
 */
function HowStep({ styles, number, title, description }: { styles: Styles; number: number; title: string; description: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepNumber}>
        <Text style={styles.stepNumberText}>{number}</Text>
      </View>
      <View style={styles.stepTexts}>
        <Text style={styles.stepTitle}>{title}</Text>
        <Text style={styles.stepDescription}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * Content of the deposit sheet, drawn from the separately fetched record and not from the list
 * entry that was tapped.
 */
function DepositDetails({ styles, deposit }: { styles: Styles; deposit: Deposit }) {
  const status = textOf(deposit.status);
  const sender = textOf(deposit.sender_name);
  const senderBic = textOf(deposit.sender_bic);
  const receivedIban = textOf(deposit.received_iban);
  // Each entry holds a label, a value and whether to use the monospaced style. Empty values are
  // filtered out first, so the card appears only if something remains. With a sender alone, one
  // row is left and index 0 equals 1 - 1, making it the closing row.
  const bankRows = (
    [
      ['Enviado por', sender, false],
      ['BIC do remetente', senderBic, true],
      ['IBAN de destino', receivedIban, true],
    ] as const
  ).filter(([, value]) => value !== '');

  // A status outside the known three is shown as received, so a new one remains visible without a
  // translation.
  return (
    <ScrollView contentContainerStyle={styles.sheetContent} showsVerticalScrollIndicator={false}>
      <Text style={styles.sheetAmount}>{depositAmount(deposit)}</Text>
      <Text style={styles.sheetStatus}>{DEPOSIT_STATUS.get(status) ?? status}</Text>
      <View style={styles.sheetCard}>
        <SheetRow styles={styles} label="Descrição" value={textOf(deposit.description) || 'Depósito via IBAN'} />
        <SheetRow styles={styles} label="Data" value={formatDateTime(deposit.created_at)} />
        <SheetRow styles={styles} label="ID do depósito" value={`#${textOf(deposit.id)}`} last />
      </View>
      {bankRows.length > 0 ? (
        <View style={styles.sheetCard}>
          {bankRows.map(([label, value, mono], index) => (
            <SheetRow key={label} styles={styles} label={label} value={value} mono={mono} last={index === bankRows.length - 1} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The value can be selected by hand, as these rows have no copy button. The last flag is set by
 * the caller, since a row does not know its position.
 */
function SheetRow({ styles, label, value, mono = false, last = false }: { styles: Styles; label: string; value: string; mono?: boolean; last?: boolean }) {
  return (
    <View style={[styles.sheetRow, last && styles.rowLast]}>
      <Text style={styles.sheetRowLabel}>{label}</Text>
      <Text style={[styles.sheetRowValue, mono && styles.mono]} selectable>
        {value}
      </Text>
    </View>
  );
}

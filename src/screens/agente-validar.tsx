import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/api/settings';
import type { Account, Id, ReferenceConfirmation, WithdrawalReference } from '@/api/types';
import { confirmWithdrawalReference, getAgentData, searchReference } from '@/api/wallet';
import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { Spinner } from '@/components/Spinner';
import { useRecordLoad } from '@/components/useRecordLoad';
import { formatDate } from '@/lib/dates';
import { errorMessage } from '@/lib/errorPayload';
import { qrImageUrl } from '@/lib/links';
import { formatMoneyPt } from '@/lib/money';
import { asRecord, recordList, textOf } from '@/lib/records';
import { backEntry } from '@/platform/backEntry';
import { qrScanner } from '@/platform/qrScanner';
import { createAgentStyles } from '@/styles/agenteValidar';
import { useTheme } from '@/theme/ThemeProvider';

type Styles = ReturnType<typeof createAgentStyles>;

const CODE_MAX_LENGTH = 14;
const EMPTY_CODE = 'Insere um código de referência.';
const SEARCH_FALLBACK = 'Referência não encontrada.';
const CONFIRM_FALLBACK = 'Erro ao processar levantamento.';

const amountWith = (value: unknown, currency: unknown) => `${formatMoneyPt(value)} ${textOf(currency)}`.trim();
const dateOr = (value: unknown) => formatDate(value) || '—';

export default function AgenteValidarScreen() {
  const { colors } = useTheme();
  const s = useMemo(() => createAgentStyles(colors), [colors]);
  const insets = useSafeAreaInsets();

  const [agentAccounts, setAgentAccounts] = useState<Account[]>([]);
  const [history, setHistory] = useState<WithdrawalReference[]>([]);
  const [code, setCode] = useState('');
  const [searching, searchingRef, setSearching] = useMirroredState(false);
  const [error, setError] = useState('');
  const [found, setFound] = useState<WithdrawalReference | null>(null);
  // 0 is a choice (an account in the reference's currency is to be made); only null is none.
  const [chosen, setChosen] = useState<Id | null>(null);
  const [confirming, confirmingRef, setConfirming] = useMirroredState(false);
  const [result, setResult] = useState<ReferenceConfirmation | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);

  const mounted = useMountedRef();
  const scannedRef = useRef(false);
  const openingScannerRef = useRef(false);

  const { loading, reload } = useRecordLoad(getAgentData, (record) => {
    setAgentAccounts(recordList<Account>(record.agent_accounts));
    setHistory(recordList<WithdrawalReference>(record.historico));
  });

  // On web the browser's back button closes the scanner, as it closes every other overlay.
  useEffect(() => {
    if (!scannerOpen) return;
    return backEntry.hold(() => setScannerOpen(false));
  }, [scannerOpen]);

  const handleSearch = async (scanned?: string) => {
    // The typed text stays as typed; the search uses it trimmed and in capitals.
    const wanted = (scanned ?? code).trim().toUpperCase();
    if (wanted === '') {
      setError(EMPTY_CODE);
      return;
    }
    if (searchingRef.current) return;
    setSearching(true);
    setError('');
    setFound(null);
    setChosen(null);
    try {
      const reference = await searchReference(wanted);
      if (mounted.current) setFound(reference ?? null);
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || SEARCH_FALLBACK);
    } finally {
      setSearching(false);
    }
  };

  const handleConfirmar = async () => {
    if (chosen === null || !found || confirmingRef.current) return;
    if (found.id === undefined || found.id === null) {
      // A reference answered without its id cannot be named in the confirmation; a silent button
      // would leave the agent wondering whether the cash may be handed over.
      setError(CONFIRM_FALLBACK);
      return;
    }
    setConfirming(true);
    setError('');
    try {
      const reply = await confirmWithdrawalReference({ ref_id: found.id, agente_account_id: chosen });
      if (!mounted.current) return;
      setResult(asRecord(reply) ?? {});
      // Balances and the processed list come from the reload, not from the reply.
      reload();
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || CONFIRM_FALLBACK);
    } finally {
      setConfirming(false);
    }
  };

  const handleNovoLevantamento = () => {
    setCode('');
    setFound(null);
    setChosen(null);
    setResult(null);
    setError('');
  };

  const handleOpenScanner = async () => {
    if (openingScannerRef.current) return;
    openingScannerRef.current = true;
    try {
      let permission = await qrScanner.getPermission();
      if (!permission.granted) permission = await qrScanner.requestPermission();
      // A refusal leaves the screen as it was.
      if (!permission.granted || !mounted.current) return;
      scannedRef.current = false;
      setScannerOpen(true);
    } catch {
      // No camera to ask: as a refusal.
    } finally {
      openingScannerRef.current = false;
    }
  };

  const handleBarcodeScanned = (data: string) => {
    // Only the first code read in one opening counts.
    if (scannedRef.current) return;
    scannedRef.current = true;
    setScannerOpen(false);
    const scanned = textOf(data).toUpperCase();
    setCode(scanned);
    void handleSearch(scanned);
  };

  if (loading) {
    return (
      <View style={s.screen}>
        <Spinner color={colors.gradientStart} />
      </View>
    );
  }

  return (
    <View style={s.screen}>
      <ScrollView
        contentContainerStyle={[s.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Header title="Validar Referência" />
        <View style={s.agentBadge}>
          <Feather name="shield" size={14} color={colors.buttonBlue} />
          <Text style={s.agentBadgeText}>Modo Agente</Text>
        </View>
        <ErrorBanner message={error} />

        {result ? (
          <SuccessView s={s} result={result} onNew={handleNovoLevantamento} />
        ) : found ? (
          <ReferenceView
            s={s}
            reference={found}
            accounts={agentAccounts}
            chosen={chosen}
            onChoose={setChosen}
            confirming={confirming}
            onConfirm={() => void handleConfirmar()}
          />
        ) : (
          <>
            <View style={s.card}>
              <Text style={s.label}>Código de referência</Text>
              <View style={s.codeRow}>
                <TextInput
                  value={code}
                  onChangeText={setCode}
                  placeholder="REF-XXXXXX-XXX"
                  placeholderTextColor={colors.textSecondary}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  maxLength={CODE_MAX_LENGTH}
                  accessibilityLabel="Código de referência"
                  onSubmitEditing={() => void handleSearch()}
                  returnKeyType="search"
                  style={s.codeInput}
                />
                <Pressable
                  style={({ pressed }) => [s.cameraButton, pressed && s.pressed]}
                  onPress={() => void handleOpenScanner()}
                  accessibilityRole="button"
                  accessibilityLabel="Ler QR Code"
                >
                  <Feather name="camera" size={22} color="#ffffff" />
                </Pressable>
              </View>
              <Pressable
                style={[s.searchButton, searching && s.busy]}
                onPress={() => void handleSearch()}
                disabled={searching}
                accessibilityRole="button"
                accessibilityLabel="🔍 Verificar referência"
                accessibilityState={{ disabled: searching, busy: searching }}
              >
                {searching ? <ActivityIndicator color="#ffffff" testID="searching" /> : <Text style={s.buttonText}>🔍 Verificar referência</Text>}
              </Pressable>
            </View>

            {history.length > 0 ? (
              <View style={s.section}>
                <Text style={s.sectionTitle} accessibilityRole="header">
                  Levantamentos processados
                </Text>
                <View style={s.card}>
                  {history.map((entry, index) => (
                    <View key={textOf(entry.id) || `entry-${index}`} style={[s.historyRow, index === history.length - 1 && s.rowLast]}>
                      <View style={s.historyLeft}>
                        <Text style={s.historyCode}>{textOf(entry.codigo_referencia)}</Text>
                        <Text style={s.historyName}>{textOf(entry.nome_destinatario)}</Text>
                      </View>
                      <View style={s.historyRight}>
                        <Text style={s.historyAmount}>{amountWith(entry.valor, entry.currency)}</Text>
                        <Text style={s.historyDate}>{dateOr(entry.data_conclusao)}</Text>
                      </View>
                    </View>
                  ))}
                </View>
              </View>
            ) : null}
          </>
        )}
      </ScrollView>

      <Modal
        visible={scannerOpen}
        animationType="slide"
        onRequestClose={() => setScannerOpen(false)}
        statusBarTranslucent
        // Passed through to the dialog element on web: its name.
        aria-label="Ler QR Code da referência"
      >
        <View style={s.scanner} accessibilityViewIsModal accessibilityLabel="Ler QR Code da referência">
          {scannerOpen ? <qrScanner.QrScannerView onScan={handleBarcodeScanned} style={s.camera} /> : null}
          <Text style={s.scannerHint}>Aponta a câmera para o QR Code da referência</Text>
          <Pressable
            style={({ pressed }) => [s.scannerCancel, pressed && s.pressed]}
            onPress={() => setScannerOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="✕ Cancelar"
          >
            <Text style={s.scannerCancelText}>✕ Cancelar</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

function ReferenceView({
  s,
  reference,
  accounts,
  chosen,
  onChoose,
  confirming,
  onConfirm,
}: {
  s: Styles;
  reference: WithdrawalReference;
  accounts: Account[];
  chosen: Id | null;
  onChoose: (id: Id) => void;
  confirming: boolean;
  onConfirm: () => void;
}) {
  const currency = textOf(reference.currency);
  const code = textOf(reference.codigo_referencia);
  const offered = accounts.filter((a) => a.id !== undefined && textOf(a.currency) === currency);
  const disabled = chosen === null || confirming;
  return (
    <>
      <View style={s.card}>
        <View style={s.cardHeader}>
          <Text style={s.cardTitle} accessibilityRole="header">
            Referência encontrada
          </Text>
          <View style={s.pendingBadge}>
            <Text style={s.pendingBadgeText}>Pendente</Text>
          </View>
        </View>
        <Image source={{ uri: qrImageUrl(settings.QR_IMAGE_BASE_URL, 140, 140, code) }} style={s.qr} accessibilityLabel={`QR Code ${code}`} testID="reference-qr" />
        <Row s={s} label="Código" value={code} mono />
        <Row s={s} label="Destinatário" value={textOf(reference.nome_destinatario)} />
        <Row s={s} label="Valor" value={amountWith(reference.valor, currency)} />
        <Row s={s} label="Emitido por" value={textOf(reference.criador_nome)} />
        <Row s={s} label="Data" value={dateOr(reference.data_criacao)} last />
      </View>

      <Text style={s.sectionTitle} accessibilityRole="header">{`A tua conta para receber (${currency})`}</Text>
      <View style={s.chips} accessibilityRole="radiogroup">
        {offered.length > 0 ? (
          offered.map((account) => {
            const flag = textOf(account.meta?.flag);
            const label = `${flag ? `${flag} ` : ''}${currency} (${formatMoneyPt(account.balance)})`;
            const on = chosen === account.id;
            return (
              <Chip key={textOf(account.id)} s={s} label={label} on={on} onPress={() => account.id !== undefined && onChoose(account.id)} />
            );
          })
        ) : (
          <Chip s={s} label={`＋ Criar conta ${currency} automaticamente`} on={chosen === 0} onPress={() => onChoose(0)} />
        )}
      </View>

      <Pressable
        style={[s.confirmButton, chosen === null && s.dimmed]}
        onPress={onConfirm}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="✅ Confirmar levantamento"
        accessibilityState={{ disabled, busy: confirming }}
      >
        {confirming ? <ActivityIndicator color="#ffffff" testID="confirming" /> : <Text style={s.buttonText}>✅ Confirmar levantamento</Text>}
      </Pressable>
    </>
  );
}

function Chip({ s, label, on, onPress }: { s: Styles; label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [s.chip, on && s.chipOn, pressed && s.pressed]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
    >
      <Text style={[s.chipText, on && s.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

function SuccessView({ s, result, onNew }: { s: Styles; result: ReferenceConfirmation; onNew: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[s.card, s.success]}>
      <Feather name="check-circle" size={72} color={colors.transactionIn} />
      <Text style={s.successTitle} accessibilityRole="header">
        Levantamento confirmado!
      </Text>
      <Text style={s.successText}>
        {`Entrega ${amountWith(result.valor, result.currency)} em dinheiro a `}
        <Text style={s.bold}>{textOf(result.nome_destinatario)}</Text>.
      </Text>
      <Pressable
        style={({ pressed }) => [s.confirmButton, s.stretch, pressed && s.pressed]}
        onPress={onNew}
        accessibilityRole="button"
        accessibilityLabel="← Novo levantamento"
      >
        <Text style={s.buttonText}>← Novo levantamento</Text>
      </Pressable>
    </View>
  );
}

function Row({ s, label, value, mono = false, last = false }: { s: Styles; label: string; value: string; mono?: boolean; last?: boolean }) {
  return (
    <View style={[s.row, last && s.rowLast]}>
      <Text style={s.rowLabel}>{label}</Text>
      <Text style={[s.rowValue, mono && s.mono]} selectable>
        {value}
      </Text>
    </View>
  );
}

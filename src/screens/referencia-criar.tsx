import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/api/settings';
import type { Account, Id, WithdrawalReference } from '@/api/types';
import { createReference, getReferenceData } from '@/api/wallet';
import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { useMirroredState, useMountedRef } from '@/components/signIn';
import { Spinner } from '@/components/Spinner';
import { useRecordLoad } from '@/components/useRecordLoad';
import { parseAmount, sanitizeAmount } from '@/lib/amount';
import { formatDateTime } from '@/lib/dates';
import { errorMessage } from '@/lib/errorPayload';
import { qrImageUrl } from '@/lib/links';
import { formatMoneyPt, toAmount } from '@/lib/money';
import { buildReceiptHtml, referenceAmount } from '@/lib/receipt';
import { recordList, textOf } from '@/lib/records';
import { alert } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';
import { printer } from '@/platform/printer';
import { share } from '@/platform/share';
import { createReferenciaCriarStyles } from '@/styles/referenciaCriar';
import { useTheme } from '@/theme/ThemeProvider';

type Styles = ReturnType<typeof createReferenciaCriarStyles>;

const CREATE_FALLBACK = 'Erro ao criar referência.';

const cents = (value: number) => Math.round(value * 100);

/** The receipt of a reference as a PDF, offered in the share sheet where the device has one. */
async function handleComprovativo(reference: WithdrawalReference): Promise<void> {
  try {
    const html = buildReceiptHtml(reference, settings.QR_IMAGE_BASE_URL);
    const file = await printer.printToPdf(html);
    if (file?.downloaded) {
      alert.alert('PDF gerado', 'O comprovativo foi descarregado para este aparelho.');
    } else if (file && (await share.isAvailable())) {
      await share.shareFile(file.uri, { mimeType: 'application/pdf', dialogTitle: 'Comprovativo de referência' });
    } else {
      alert.alert('PDF gerado', 'Comprovativo criado, mas o compartilhamento não está disponível neste aparelho.');
    }
  } catch {
    alert.alert('Erro', 'Não foi possível gerar o comprovativo.');
  }
}

export default function ReferenciaCriarScreen() {
  const { colors } = useTheme();
  const s = useMemo(() => createReferenciaCriarStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [accounts, setAccounts] = useState<Account[]>([]);
  const [references, setReferences] = useState<WithdrawalReference[]>([]);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [submitting, submittingRef, setSubmitting] = useMirroredState(false);
  const [created, setCreated] = useState<WithdrawalReference | null>(null);

  const mounted = useMountedRef();
  const printingRef = useRef(false);

  const { loading, reload } = useRecordLoad(getReferenceData, (record) => {
    setAccounts(recordList<Account>(record.accounts));
    setReferences(recordList<WithdrawalReference>(record.referencias));
  });

  const selected = selectedId === null ? undefined : accounts.find((a) => a.id === selectedId);
  const amount = parseAmount(amountText);
  const valid =
    firstName.trim() !== '' && lastName.trim() !== '' && selected !== undefined && amount > 0 && cents(amount) <= cents(toAmount(selected.balance));

  const handleSubmit = async () => {
    if (!valid || !selected || selected.id === undefined || submittingRef.current) return;
    setSubmitting(true);
    setError('');
    try {
      const reference = await createReference({
        primeiro_nome: firstName.trim(),
        ultimo_nome: lastName.trim(),
        account_id: selected.id,
        valor: amount,
      });
      if (!mounted.current) return;
      if (reference) setCreated(reference);
      // An answer without the reference still debited the account: the form is cleared (a second
      // press would make a second reference) and the refreshed list shows the new one.
      else resetForm();
      reload();
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || CREATE_FALLBACK);
    } finally {
      setSubmitting(false);
    }
  };

  const resetForm = () => {
    setFirstName('');
    setLastName('');
    setSelectedId(null);
    setAmountText('');
    setError('');
  };

  const handleNovaReferencia = () => {
    setCreated(null);
    resetForm();
  };

  const handleCopiarCodigo = async () => {
    if (!created) return;
    try {
      await clipboard.setString(textOf(created.codigo_referencia));
    } catch {
      alert.alert('Erro', 'Não foi possível copiar o código.');
      return;
    }
    alert.alert('Copiado!', 'O código foi copiado para a área de transferência.');
  };

  const receipt = async (reference?: WithdrawalReference) => {
    const target = reference ?? created;
    if (!target || printingRef.current) return;
    printingRef.current = true;
    try {
      await handleComprovativo(target);
    } finally {
      printingRef.current = false;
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
        contentContainerStyle={[s.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Header title="Transferência por Referência" />
        <ErrorBanner message={error} />

        {created ? (
          <SuccessCard
            s={s}
            reference={created}
            onReceipt={() => void receipt()}
            onCopy={() => void handleCopiarCodigo()}
            onNew={handleNovaReferencia}
            onDashboard={() => router.replace('/dashboard')}
          />
        ) : (
          <View style={s.card}>
            <View style={s.nameRow}>
              <View style={s.nameField}>
                <Text style={s.label}>Primeiro nome</Text>
                <TextInput
                  value={firstName}
                  onChangeText={setFirstName}
                  placeholder="Ex: Maria"
                  placeholderTextColor={colors.textSecondary}
                  autoCapitalize="words"
                  maxLength={60}
                  accessibilityLabel="Primeiro nome"
                  style={s.input}
                />
              </View>
              <View style={s.nameField}>
                <Text style={s.label}>Último nome</Text>
                <TextInput
                  value={lastName}
                  onChangeText={setLastName}
                  placeholder="Ex: Silva"
                  placeholderTextColor={colors.textSecondary}
                  autoCapitalize="words"
                  maxLength={60}
                  accessibilityLabel="Último nome"
                  style={s.input}
                />
              </View>
            </View>

            <Text style={s.label}>Conta a debitar</Text>
            <View style={s.chips} accessibilityRole="radiogroup">
              {accounts.map((account, index) => {
                const empty = toAmount(account.balance) === 0;
                const chosen = account.id !== undefined && account.id === selectedId;
                const label = `${textOf(account.meta?.flag)} ${textOf(account.currency)}`.trim();
                return (
                  <Pressable
                    key={textOf(account.id) || `account-${index}`}
                    style={[s.chip, chosen && s.chipChosen, empty && s.chipDisabled]}
                    onPress={() => account.id !== undefined && setSelectedId(account.id)}
                    disabled={empty}
                    accessibilityRole="radio"
                    accessibilityLabel={label}
                    accessibilityState={{ checked: chosen, disabled: empty }}
                    aria-checked={chosen}
                  >
                    <Text style={[s.chipText, chosen && s.chipTextChosen]}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={s.hint}>
              {selected
                ? `Saldo disponível: ${formatMoneyPt(selected.balance)} ${textOf(selected.currency)}`
                : 'Seleciona uma conta para ver o saldo disponível.'}
            </Text>

            <Text style={s.label}>Valor a transferir</Text>
            <TextInput
              value={amountText}
              onChangeText={(text) => setAmountText(sanitizeAmount(text))}
              placeholder="0,00"
              placeholderTextColor={colors.textSecondary}
              keyboardType="decimal-pad"
              inputMode="decimal"
              maxLength={12}
              accessibilityLabel="Valor a transferir"
              style={[s.input, s.amountInput]}
            />

            <Pressable
              style={[s.button, !valid && s.buttonDisabled]}
              onPress={() => void handleSubmit()}
              disabled={!valid || submitting}
              accessibilityRole="button"
              accessibilityLabel="Criar referência"
              accessibilityState={{ disabled: !valid || submitting, busy: submitting }}
            >
              {submitting ? <ActivityIndicator color="#ffffff" testID="submitting" /> : <Text style={s.buttonText}>Criar referência</Text>}
            </Pressable>
          </View>
        )}

        {!created && references.length > 0 ? <ReferenceList s={s} references={references} onReceipt={(r) => void receipt(r)} /> : null}
      </ScrollView>
    </View>
  );
}

function SuccessCard({
  s,
  reference,
  onReceipt,
  onCopy,
  onNew,
  onDashboard,
}: {
  s: Styles;
  reference: WithdrawalReference;
  onReceipt: () => void;
  onCopy: () => void;
  onNew: () => void;
  onDashboard: () => void;
}) {
  const { colors } = useTheme();
  const code = textOf(reference.codigo_referencia);
  return (
    <View style={[s.card, s.successCard]}>
      <View style={s.successIcon}>
        <Feather name="bookmark" size={30} color={colors.buttonBlue} />
      </View>
      <Text style={s.successTitle} accessibilityRole="header">
        Referência criada!
      </Text>
      <Text style={s.successText}>Partilha o código ou o QR Code com o destinatário.</Text>
      <View style={s.codeBox}>
        <Text style={s.codeLabel}>Código de referência</Text>
        <Text style={s.code} selectable>
          {code}
        </Text>
      </View>
      <Image
        source={{ uri: qrImageUrl(settings.QR_IMAGE_BASE_URL, 180, 180, code) }}
        style={s.qr}
        accessibilityLabel={`QR Code ${code}`}
        testID="reference-qr"
      />
      <View style={s.details}>
        <DetailRow s={s} label="Destinatário" value={textOf(reference.nome_destinatario)} />
        <DetailRow s={s} label="Valor" value={referenceAmount(reference)} />
        <DetailRow s={s} label="Data" value={formatDateTime(reference.data_criacao)} />
        <View style={[s.detailRow, s.detailRowLast]}>
          <Text style={s.detailLabel}>Estado</Text>
          <View style={[s.badge, s.badgeAmber]}>
            <Text style={[s.badgeText, s.badgeTextAmber]}>Pendente</Text>
          </View>
        </View>
      </View>
      <View style={s.actions}>
        <ActionButton s={s} label="Descarregar comprovativo PDF" icon="download" onPress={onReceipt} primary />
        <ActionButton s={s} label="Copiar código" icon="copy" onPress={onCopy} />
        <ActionButton s={s} label="Criar nova referência" icon="plus" onPress={onNew} />
        <ActionButton s={s} label="Voltar ao painel" icon="home" onPress={onDashboard} />
      </View>
    </View>
  );
}

function ActionButton({
  s,
  label,
  icon,
  onPress,
  primary = false,
}: {
  s: Styles;
  label: string;
  icon: 'download' | 'copy' | 'plus' | 'home';
  onPress: () => void;
  primary?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      style={({ pressed }) => [primary ? s.button : s.secondaryButton, pressed && s.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Feather name={icon} size={18} color={primary ? '#ffffff' : colors.buttonBlue} />
      <Text style={primary ? s.buttonText : s.secondaryButtonText}>{label}</Text>
    </Pressable>
  );
}

function DetailRow({ s, label, value }: { s: Styles; label: string; value: string }) {
  return (
    <View style={s.detailRow}>
      <Text style={s.detailLabel}>{label}</Text>
      <Text style={s.detailValue} selectable>
        {value}
      </Text>
    </View>
  );
}

function ReferenceList({ s, references, onReceipt }: { s: Styles; references: WithdrawalReference[]; onReceipt: (r: WithdrawalReference) => void }) {
  return (
    <View style={s.listSection}>
      <Text style={s.listTitle} accessibilityRole="header">
        As minhas referências
      </Text>
      <View style={s.card}>
        {references.map((reference, index) => {
          const estado = textOf(reference.estado);
          const code = textOf(reference.codigo_referencia);
          const tone = estado === 'concluido' ? 'Green' : estado === 'cancelado' ? 'Red' : 'Amber';
          return (
            <View key={textOf(reference.id) || `ref-${index}`} style={[s.listRow, index === references.length - 1 && s.listRowLast]} testID={`reference-${code}`}>
              <View style={s.listLeft}>
                <Text style={s.listCode} selectable>
                  {code}
                </Text>
                <Text style={s.listName}>{textOf(reference.nome_destinatario)}</Text>
                <View style={[s.badge, s[`badge${tone}`]]}>
                  <Text style={[s.badgeText, s[`badgeText${tone}`]]}>{estado}</Text>
                </View>
              </View>
              <View style={s.listRight}>
                <Text style={s.listAmount}>{formatMoneyPt(reference.valor)}</Text>
                <Text style={s.listCurrency}>{textOf(reference.currency)}</Text>
                {estado === 'pendente' ? (
                  <Pressable onPress={() => onReceipt(reference)} accessibilityRole="button" accessibilityLabel={`⬇ PDF ${code}`} hitSlop={8}>
                    <Text style={s.pdfLink}>⬇ PDF</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

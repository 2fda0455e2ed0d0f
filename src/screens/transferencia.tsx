import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Account, TransferReceipt, UserSummary } from '@/api/types';
import { getTransferData, searchUsers, sendTransfer } from '@/api/wallet';
import { useAuth } from '@/auth/AuthProvider';
import { AmountInput } from '@/components/AmountInput';
import { Avatar } from '@/components/Avatar';
import { BottomNav } from '@/components/BottomNav';
import { DoneView } from '@/components/DoneView';
import { ErrorBanner } from '@/components/ErrorBanner';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { Spinner } from '@/components/Spinner';
import { SubmitButton } from '@/components/ui/Button';
import { parseAmount } from '@/lib/amount';
import { errorMessage } from '@/lib/errorPayload';
import { formatMoneyPoint, formatMoneyPt, toAmount } from '@/lib/money';
import { asRecord, recordList, textOf } from '@/lib/records';
import { formatUsername } from '@/lib/text';
import { createTransferenciaStyles } from '@/styles/transferencia';
import { useTheme } from '@/theme/ThemeProvider';

const SEARCH_PAUSE_MS = 400;
const MIN_QUERY_LENGTH = 2;
const SEND_FALLBACK = 'Erro ao processar transferência.';

type Phase = 'search' | 'form' | 'success';
type Styles = ReturnType<typeof createTransferenciaStyles>;

const keyOf = (id: unknown, index: number, prefix: string) => (id != null ? String(id) : `${prefix}${index}`);

/** A receipt amount counts only when it is a finite number or numeric text. */
function receiptAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** "25.00 EUR enviados para Bruno.", with its fallbacks for a receipt that lacks members. */
function successSubtitle(receipt: TransferReceipt | null): string {
  const amount = receiptAmount(receipt?.amount);
  const currency = textOf(receipt?.currency).trim();
  const name = textOf(receipt?.recipient_name).trim();
  if (amount === null) {
    // Without an amount the sentence ends after the name, not after its own full stop.
    return name ? `O dinheiro foi enviado com sucesso para ${name}.` : 'O dinheiro foi enviado com sucesso.';
  }
  const first = `${formatMoneyPoint(amount)}${currency ? ` ${currency}` : ''} enviados`;
  return name ? `${first} para ${name}.` : first;
}

export default function TransferenciaScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createTransferenciaStyles(colors), [colors]);
  const router = useRouter();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();

  const [phase, setPhase] = useState<Phase>('search');
  const [loading, setLoading] = useState(true);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [recent, setRecent] = useState<UserSummary[]>([]);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<UserSummary[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [recipient, setRecipient] = useState<UserSummary | null>(null);
  const [account, setAccount] = useState<Account | null>(null);
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [sending, sendingRef, setSending] = useMirroredState(false);
  const [receipt, setReceipt] = useState<TransferReceipt | null>(null);

  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each change of the query gets a new number; an answer for an older number is dropped.
  const searchSeq = useRef(0);

  useEffect(() => {
    getTransferData()
      .then((data: unknown) => {
        if (!mounted.current) return;
        const record = asRecord(data);
        setAccounts(recordList<Account>(record?.accounts));
        setRecent(recordList<UserSummary>(record?.recent_friends));
      })
      // Without the data the screen still searches; nothing to say.
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = null;
    };
  }, [mounted]);

  const onChangeQuery = (text: string) => {
    setQuery(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    const seq = ++searchSeq.current;
    // A search still running answers a query that is no longer there.
    setSearching(false);
    const trimmed = text.trim();
    if (trimmed === '') {
      setResults(null);
      return;
    }
    if (trimmed.length < MIN_QUERY_LENGTH) {
      setResults([]);
      return;
    }
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setSearching(true);
      const current = () => mounted.current && seq === searchSeq.current;
      searchUsers(trimmed)
        .then((users) => {
          if (current()) setResults(recordList<UserSummary>(users));
        })
        .catch(() => {
          if (current()) setResults([]);
        })
        .finally(() => {
          if (current()) setSearching(false);
        });
    }, SEARCH_PAUSE_MS);
  };

  const chooseRecipient = (summary: UserSummary) => {
    setRecipient(summary);
    setAmountText('');
    setAccount(null);
    setError('');
    setPhase('form');
  };

  const backToSearch = () => {
    setPhase('search');
    setRecipient(null);
    setAccount(null);
    setAmountText('');
    setError('');
  };

  const amount = parseAmount(amountText);
  const balance = account ? toAmount(account.balance) : 0;
  const canSend = recipient?.id != null && account?.id != null && amount > 0 && amount <= balance;

  const handleSubmit = async () => {
    // The ref, not the state: a second tap in the same frame must not send twice.
    if (!canSend || sendingRef.current || recipient?.id == null || account?.id == null) return;
    setSending(true);
    setError('');
    try {
      const answer: unknown = await sendTransfer({ recipient_id: recipient.id, account_id: account.id, amount });
      if (!mounted.current) return;
      setReceipt(asRecord(answer) ?? {});
      setPhase('success');
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || SEND_FALLBACK);
    } finally {
      setSending(false);
    }
  };

  if (phase === 'success') return <DoneView title="Transferência realizada!" text={successSubtitle(receipt)} />;

  if (phase === 'form' && recipient) {
    const currency = textOf(account?.currency);
    const suffix = !account ? '' : currency === 'EUR' ? '€' : currency;
    const enabled = canSend && !sending;
    return (
      <View style={styles.screen}>
        <ScrollView
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.formContent, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
        >
          <View style={styles.formHeader}>
            <Pressable style={styles.roundButton} onPress={backToSearch} accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8}>
              <Feather name="arrow-left" size={20} color={colors.textPrimary} />
            </Pressable>
          </View>

          <ErrorBanner message={error} />

          <View style={styles.recipient}>
            <Avatar photoUrl={recipient.photo_url} name={recipient.name} size={72} />
            <Text style={styles.recipientName}>{textOf(recipient.name)}</Text>
            {formatUsername(textOf(recipient.username)) ? (
              <Text style={styles.recipientHandle}>{formatUsername(textOf(recipient.username))}</Text>
            ) : null}
          </View>

          <AmountInput
            value={amountText}
            onChangeText={setAmountText}
            suffix={suffix}
            autoFocus
            editable={!sending}
            textStyle={styles.amountText}
            suffixStyle={styles.amountSuffix}
          />

          <View style={styles.currencies} accessibilityRole="radiogroup">
            {accounts.map((item, index) => {
              const empty = toAmount(item.balance) <= 0;
              const chosen = account === item;
              const label = `${textOf(item.meta?.flag)} ${textOf(item.currency)}`.trim();
              return (
                <Pressable
                  key={keyOf(item.id, index, 'a')}
                  style={[styles.currency, chosen && styles.currencyChosen, empty && styles.currencyDisabled]}
                  onPress={() => setAccount(item)}
                  disabled={empty}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: chosen, disabled: empty }}
                  aria-checked={chosen}
                >
                  <Text style={[styles.currencyText, chosen && styles.currencyTextChosen]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>

          <Text style={styles.balance}>
            {account ? `Saldo disponível: ${formatMoneyPt(balance)} ${currency}` : 'Selecione uma moeda'}
          </Text>

          <SubmitButton label="Enviar" enabled={enabled} busy={sending} onPress={() => void handleSubmit()} style={styles.button} />
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={[styles.searchHeader, { paddingTop: insets.top + 12 }]}>
        <Avatar photoUrl={user?.photo_url} name={user?.name} size={44} onPress={() => router.push('/perfil')} accessibilityLabel="Perfil" />
        <View style={styles.searchBox}>
          <Feather name="search" size={18} color={colors.textSecondary} />
          <TextInput
            value={query}
            onChangeText={onChangeQuery}
            placeholder="Pesquisar"
            placeholderTextColor={colors.textSecondary}
            selectionColor={colors.gradientStart}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            accessibilityLabel="Pesquisar"
            style={styles.searchInput}
          />
        </View>
        <Pressable
          style={styles.roundButton}
          onPress={() => router.push('/opcoes-transferencia')}
          accessibilityRole="button"
          accessibilityLabel="Mais opções"
          hitSlop={6}
        >
          <Feather name="plus" size={20} color={colors.textPrimary} />
        </Pressable>
      </View>

      {loading ? (
        <Spinner />
      ) : (
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.listContent}>
          {searching ? <Spinner style={styles.searchSpinner} /> : null}
          {results !== null && !searching ? (
            <>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                Resultados
              </Text>
              {results.length > 0 ? (
                <UserList styles={styles} users={results} prefix="r" onChoose={chooseRecipient} />
              ) : (
                <View style={styles.empty}>
                  <Feather name="user-x" size={40} color={colors.textTertiary} />
                  <Text style={styles.emptyText}>Nenhum usuário encontrado</Text>
                </View>
              )}
            </>
          ) : null}
          {results === null && recent.length > 0 ? (
            <>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                Recentes
              </Text>
              <UserList styles={styles} users={recent} prefix="f" onChoose={chooseRecipient} />
            </>
          ) : null}
          {results === null && recent.length === 0 ? (
            <View style={styles.empty}>
              <Feather name="users" size={40} color={colors.textTertiary} />
              <Text style={styles.emptyText}>Pesquisa alguém pra enviar dinheiro</Text>
            </View>
          ) : null}
        </ScrollView>
      )}

      <BottomNav />
    </View>
  );
}

function UserList({ styles, users, prefix, onChoose }: { styles: Styles; users: UserSummary[]; prefix: string; onChoose: (user: UserSummary) => void }) {
  return (
    <View style={styles.list}>
      {users.map((summary, index) => {
        const name = textOf(summary.name);
        const handle = formatUsername(textOf(summary.username));
        return (
          <Pressable
            key={keyOf(summary.id, index, prefix)}
            style={({ pressed }) => [styles.userRow, index === users.length - 1 && styles.userRowLast, pressed && styles.pressed]}
            onPress={() => onChoose(summary)}
            // Named by its texts: a label of its own would have to repeat them word for word.
            accessibilityRole="button"
          >
            {/* The picture or initial is decoration: the row is named by the name and username. */}
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Avatar photoUrl={summary.photo_url} name={name} size={44} />
            </View>
            <View style={styles.userTexts}>
              <Text style={styles.userName} numberOfLines={1}>
                {name}
              </Text>
              {handle ? (
                <Text style={styles.userHandle} numberOfLines={1}>
                  {handle}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

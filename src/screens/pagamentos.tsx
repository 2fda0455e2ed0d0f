/*
 * Shows the user's payments, with entries for creating a payment and for paying by QR code. One
 * request on mount fills the list, the verification flag and the user id; both sheets work on that
 * loaded data and fetch nothing more. A tap on a row, in the short list or in the full one, stores
 * that payment as the selected one, which opens the details sheet. Rows and details pass the
 * payment and the user id through the same helpers, so type, colors and amount agree in both
 * places.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PaymentRequest } from '@/api/types';
import { getPaymentsData } from '@/api/wallet';
import { BottomNav } from '@/components/BottomNav';
import { Header } from '@/components/Header';
import { Sheet, SheetHeader } from '@/components/Sheet';
import { Spinner } from '@/components/Spinner';
import { formatDateTime } from '@/lib/dates';
import { AMBER, GREEN, paymentAmountText, paymentMeta, paymentStatusLook, shortPaymentCode, textOf } from '@/lib/payments';
import { recordList } from '@/lib/records';
import { createPagamentosStyles } from '@/styles/pagamentos';
import { useTheme } from '@/theme/ThemeProvider';

type Styles = ReturnType<typeof createPagamentosStyles>;

/**
 * Step of the full list, which is cut from data already loaded. With 25 payments it shows 10, then
 * 20, then all 25: the count reaches 30, slice stops at the end, and the button goes since 30 is
 * not below 25.
 */
const PAGE = 10;
const STACK_HIDES_LOWER = Platform.OS === 'web';
/**
 * Rows shown on the screen itself. The button to the full list needs more than this: three
 * payments show no button, four do.
 */
const RECENT = 3;

/**
 * The letters keep the two kinds of key apart: id 2 gives 'p2', while a payment without an id at
 * position 2 gives 'i2'. Without them both would be '2' and React would see a duplicate key.
 */
const rowKey = (payment: PaymentRequest, index: number) => (payment.id != null ? `p${String(payment.id)}` : `i${index}`);

export default function PagamentosScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createPagamentosStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [payments, setPayments] = useState<PaymentRequest[]>([]);
  // Starts false and stays so when loading fails, so the warning shows unless the answer confirms
  // the verification.
  const [verified, setVerified] = useState(false);
  // Kept in the form it came in; the screen does not look into it and hands it on to paymentMeta.
  const [userId, setUserId] = useState<unknown>(undefined);
  const [allOpen, setAllOpen] = useState(false);
  const [shownCount, setShownCount] = useState(PAGE);
  // Holds the payment and the open state of the details sheet in one: null closes it.
  const [selected, setSelected] = useState<PaymentRequest | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: in development, React's strict mode runs the cleanup
    // and then the effect once more, which would otherwise leave the ref false on a mounted screen
    // and the spinner up for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    getPaymentsData()
      .then((data: unknown) => {
        if (!mounted.current) return;
        // Anything but an object is read as an empty record, so the three reads below find
        // undefined and do not throw on null.
        const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
        setPayments(recordList<PaymentRequest>(record.payments));
        // Just the boolean true counts; 1 or 'true' leaves the warning up.
        setVerified(record.verification_approved === true);
        setUserId(record.user_id);
      })
      .catch(() => {
        // Ignored: the screen stays usable with an empty list and the verification warning.
      })
      .finally(() => {
        // Runs after success and failure alike; a failed load would otherwise leave the spinner in
        // place of the screen.
        if (mounted.current) setLoading(false);
      });
  }, []);

  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }

  // Shared by the short list and the full one. A tap leaves allOpen alone, so closing the details
  // leads back to the full list if the tap came from there.
  const renderPaymentRow = (payment: PaymentRequest, key: string) => (
    <PaymentRow key={key} styles={styles} payment={payment} userId={userId} onPress={() => setSelected(payment)} />
  );

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}>
        <Header title="Pagamentos" />

        <View style={styles.hero}>
          <View style={styles.heroIcon}>
            <Feather name="credit-card" size={34} color="#ffffff" />
          </View>
          <Text style={styles.heroTitle}>Sistema de Pagamentos</Text>
          <Text style={styles.heroSubtitle}>Receba ou pague com QR Code</Text>
        </View>

        <View style={styles.options}>
          <OptionCard styles={styles} icon="download" title="Criar Pagamento" text="Receber dinheiro com QR Code" onPress={() => router.push('/criar-pagamento')} />
          <OptionCard styles={styles} icon="camera" title="Pagar" text="Escanear QR Code para pagar" onPress={() => router.push('/pagar')} />
        </View>

        {!verified ? (
          <View style={styles.warning}>
            <Feather name="alert-triangle" size={20} color={colors.waitText} />
            <Text style={styles.warningText}>
              <Text style={styles.warningBold}>Verificação necessária.</Text> Complete sua verificação de identidade para usar pagamentos.
            </Text>
            <Pressable
              style={({ pressed }) => [styles.warningButton, pressed && styles.pressed]}
              onPress={() => router.push('/verificar-documento')}
              accessibilityRole="button"
              accessibilityLabel="Verificar"
            >
              <Text style={styles.warningButtonText}>Verificar</Text>
            </Pressable>
          </View>
        ) : null}

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Pagamentos Recentes
        </Text>
        {payments.length === 0 ? (
          <View style={styles.empty}>
            <Feather name="inbox" size={32} color={colors.textTertiary} />
            <Text style={styles.emptyText}>Nenhum pagamento ainda</Text>
          </View>
        ) : (
          <View style={styles.list}>{payments.slice(0, RECENT).map((p, i) => renderPaymentRow(p, rowKey(p, i)))}</View>
        )}
        {payments.length > RECENT ? (
          <Pressable
            style={({ pressed }) => [styles.moreButton, pressed && styles.pressed]}
            onPress={() => {
              // Back to the first page before opening; the count outlives a closed sheet, so rows
              // added during an earlier visit would still be there.
              setShownCount(PAGE);
              setAllOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={`Ver Tudo (${payments.length} pagamentos)`}
          >
            <Feather name="list" size={18} color={colors.buttonBlue} />
            <Text style={styles.moreButtonText}>{`Ver Tudo (${payments.length} pagamentos)`}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <BottomNav />

      {/* On the web a modal under another keeps aria-modal without its dialog role, which assistive
          technology reads as broken: there the list steps aside while a payment's details are open
          and comes back as it was (the shown count is the screen's). Phones stack the two. */}
      <Sheet visible={allOpen && !(STACK_HIDES_LOWER && selected !== null)} onClose={() => setAllOpen(false)} panelStyle={styles.sheetPanel} testID="all-payments-sheet">
        <SheetHeader title="Todos os Pagamentos" onClose={() => setAllOpen(false)} />
        <ScrollView contentContainerStyle={styles.sheetList} showsVerticalScrollIndicator={false}>
          {payments.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>Nenhum pagamento encontrado</Text>
            </View>
          ) : (
            payments.slice(0, shownCount).map((p, i) => renderPaymentRow(p, rowKey(p, i)))
          )}
          {shownCount < payments.length ? (
            <Pressable
              style={({ pressed }) => [styles.moreButton, pressed && styles.pressed]}
              onPress={() => setShownCount((n) => n + PAGE)}
              accessibilityRole="button"
              accessibilityLabel="Carregar Mais"
            >
              <Feather name="chevron-down" size={18} color={colors.buttonBlue} />
              <Text style={styles.moreButtonText}>Carregar Mais</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </Sheet>

      <Sheet visible={selected !== null} onClose={() => setSelected(null)} panelStyle={styles.sheetPanel} testID="payment-details-sheet">
        <SheetHeader title="Detalhes do Pagamento" onClose={() => setSelected(null)} />
        {selected ? <PaymentDetails styles={styles} payment={selected} userId={userId} /> : null}
      </Sheet>
    </View>
  );
}

/**
 * The label joins title and text with a blank, while the visible text puts a line break between
 * them.
 */
function OptionCard({
  styles,
  icon,
  title,
  text,
  onPress,
}: {
  styles: Styles;
  icon: 'download' | 'camera';
  title: string;
  text: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable style={({ pressed }) => [styles.option, pressed && styles.pressed]} onPress={onPress} accessibilityRole="button" accessibilityLabel={`${title} ${text}`}>
      <View style={styles.optionIcon}>
        <Feather name={icon} size={22} color={colors.gradientStart} />
      </View>
      {/* One text, so the visible words and the name read alike (separate blocks would run together). */}
      <Text style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        {'\n'}
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Takes type, counterparty and colors from paymentMeta, which gets the user id along with the
 * payment, and the status label from paymentStatusLook. An empty type, a missing look or an empty
 * date leaves its element out, so no blank badge or line remains.
 */
function PaymentRow({ styles, payment, userId, onPress }: { styles: Styles; payment: PaymentRequest; userId: unknown; onPress: () => void }) {
  const meta = paymentMeta(payment, userId);
  const look = paymentStatusLook(payment.status);
  const date = formatDateTime(payment.created_at);
  const amount = paymentAmountText(payment.amount, payment.currency);
  // Named by its texts: a label of its own would have to repeat them in the order they show.
  return (
    <Pressable style={({ pressed }) => [styles.row, pressed && styles.pressed]} onPress={onPress} accessibilityRole="button">
      <View style={styles.rowLeft}>
        {meta.typeText ? (
          <View style={[styles.badge, { backgroundColor: meta.badgeBackground }]}>
            <Text style={[styles.badgeText, { color: meta.badgeColor }]}>{meta.typeText}</Text>
          </View>
        ) : null}
        <Text style={styles.rowCounterparty} numberOfLines={1}>
          {meta.counterparty}
        </Text>
        {date ? <Text style={styles.rowDate}>{date}</Text> : null}
      </View>
      <View style={styles.rowRight}>
        <Text style={[styles.rowAmount, { color: meta.amountColor }]}>{amount}</Text>
        {look ? <Text style={styles.rowStatus}>{look.label}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * One label and value line of a details card. Without a color the stylesheet's own applies, and
 * the value can be selected for copying. The caller marks the last line of a card, since the row
 * cannot know its own position.
 */
function DetailsRow({ styles, label, value, color, mono = false, last = false }: { styles: Styles; label: string; value: string; color?: string; mono?: boolean; last?: boolean }) {
  return (
    <View style={[styles.detailsRow, last && styles.rowLast]}>
      <Text style={styles.detailsLabel}>{label}</Text>
      <Text style={[styles.detailsValue, color ? { color } : null, mono && styles.mono]} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * One dot with its title; an empty text drops the line below the title and leaves the rest.
 */
function TimelineItem({ styles, color, title, text }: { styles: Styles; color: string; title: string; text: string }) {
  return (
    <View style={styles.timelineItem}>
      <View style={[styles.timelineDot, { backgroundColor: color }]} />
      <View style={styles.timelineTexts}>
        <Text style={styles.timelineTitle}>{title}</Text>
        {text ? <Text style={styles.timelineText}>{text}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Lays out the selected payment in four blocks: money, the other party, the code and the timeline.
 * Which party is shown depends on meta.isReceiver: the receiver sees the payer, and otherwise the
 * receiver's name is shown.
 */
function PaymentDetails({ styles, payment, userId }: { styles: Styles; payment: PaymentRequest; userId: unknown }) {
  const { colors } = useTheme();
  const meta = paymentMeta(payment, userId);
  const look = paymentStatusLook(payment.status);
  const status = textOf(payment.status);
  // An empty name is shown to the receiver as 'Aguardando...', so the row does not stand blank.
  const payer = textOf(payment.payer_name);

  // Second and last entry of the timeline, after the creation. It stays null, and the entry is
  // left out, for a status not listed below and for 'completed' without a paid_at.
  let ending: { color: string; title: string; text: string } | null = null;
  // A status leads to at most one entry. 'completed' needs paid_at because that date is its text,
  // and 'pending' shows expires_at, while 'cancelled' and 'expired' get fixed sentences that read
  // no date.
  if (status === 'completed' && textOf(payment.paid_at) !== '') ending = { color: GREEN, title: 'Pagamento Concluído', text: formatDateTime(payment.paid_at) };
  else if (status === 'cancelled') ending = { color: AMBER, title: 'Cancelado', text: 'Cancelado manualmente' };
  else if (status === 'expired') ending = { color: AMBER, title: 'Pagamento Expirado', text: 'Expirou automaticamente após 9 minutos' };
  else if (status === 'pending' || status === 'waiting') ending = { color: colors.buttonBlue, title: 'Expira em', text: formatDateTime(payment.expires_at) };

  return (
    <ScrollView contentContainerStyle={styles.detailsContent} showsVerticalScrollIndicator={false}>
      {look ? (
        <View style={[styles.bigBadge, { backgroundColor: look.background }]}>
          <Feather name={look.icon} size={20} color={look.color} />
          <Text style={[styles.bigBadgeText, { color: look.color }]}>{look.label}</Text>
        </View>
      ) : null}

      <Text style={styles.section}>Informações Financeiras</Text>
      <View style={styles.detailsCard}>
        <DetailsRow styles={styles} label="Valor" value={paymentAmountText(payment.amount, payment.currency)} color={meta.amountColor} />
        <DetailsRow styles={styles} label="Tipo" value={meta.typeText} last />
      </View>

      <Text style={styles.section}>Participantes</Text>
      <View style={styles.detailsCard}>
        {meta.isReceiver ? (
          <DetailsRow styles={styles} label="De" value={payer !== '' ? payer : 'Aguardando...'} last />
        ) : (
          <DetailsRow styles={styles} label="Para" value={textOf(payment.receiver_name)} last />
        )}
      </View>

      <Text style={styles.section}>Informações Técnicas</Text>
      <View style={styles.detailsCard}>
        <DetailsRow styles={styles} label="Código" value={shortPaymentCode(payment.payment_code)} mono last />
      </View>

      <Text style={styles.section}>Linha do Tempo</Text>
      <View style={[styles.detailsCard, { paddingVertical: 4 }]}>
        <TimelineItem styles={styles} color={colors.buttonBlue} title="Pagamento Criado" text={formatDateTime(payment.created_at)} />
        {ending ? <TimelineItem styles={styles} {...ending} /> : null}
      </View>
    </ScrollView>
  );
}

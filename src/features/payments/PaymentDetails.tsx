/*
 * Lays out one payment record as a status badge, cards of label and value rows, and a short
 * timeline. The payment helpers turn the record and the viewer's id into texts and colours, and
 * the main component decides which rows and which closing timeline entry appear. Nothing here
 * loads data or keeps state, so the view follows its props.
 */
import Feather from '@expo/vector-icons/Feather';
import { ScrollView, Text, View } from 'react-native';

import type { PaymentRecord } from '@/api/schemas/payments';
import { formatDateTime } from '@/lib/dates';
import { AMBER, GREEN, paymentAmountText, paymentMeta, paymentStatusLook, shortPaymentCode } from '@/lib/payments';
import { space } from '@/theme/tokens';
import { useTheme } from '@/theme/ThemeProvider';

import type { PaymentsStyles as Styles } from './PaymentRows';

/**
 * One label and value line of a card. Without a colour the value keeps the one from its style, and
 * the value can be selected for copying. The caller marks the final row of each card with last, as
 * a row cannot know its own position.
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
 * One dot with its texts. An empty text draws no second line, so a date that formats to nothing
 * leaves just the title.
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
 * The viewer's id matters because the same record reads differently from each side: a receiver
 * sees "De" with the payer, anyone else sees "Para" with the receiver. An empty payer name means
 * nobody is recorded as paying yet and shows "Aguardando...".
 */
export function PaymentDetails({ styles, payment, userId }: { styles: Styles; payment: PaymentRecord; userId: unknown }) {
  const { colors } = useTheme();
  const meta = paymentMeta(payment, userId);
  // Can come back empty, in which case the large badge is left out.
  const look = paymentStatusLook(payment.status);
  const { status, payer_name: payer } = payment;

  // At most one closing entry follows "Pagamento Criado". A completed payment without paid_at
  // matches none of the branches, so it stays null and the timeline ends at the creation; a status
  // not named here does the same.
  let ending: { color: string; title: string; text: string } | null = null;
  if (status === 'completed' && payment.paid_at) ending = { color: GREEN, title: 'Pagamento Concluído', text: formatDateTime(payment.paid_at) };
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
          <DetailsRow styles={styles} label="Para" value={payment.receiver_name} last />
        )}
      </View>

      <Text style={styles.section}>Informações Técnicas</Text>
      <View style={styles.detailsCard}>
        <DetailsRow styles={styles} label="Código" value={shortPaymentCode(payment.payment_code)} mono last />
      </View>

      <Text style={styles.section}>Linha do Tempo</Text>
      <View style={[styles.detailsCard, { paddingVertical: space.xxs }]}>
        <TimelineItem styles={styles} color={colors.buttonBlue} title="Pagamento Criado" text={formatDateTime(payment.created_at)} />
        {ending ? <TimelineItem styles={styles} {...ending} /> : null}
      </View>
    </ScrollView>
  );
}

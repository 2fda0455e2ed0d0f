/*
 * Lets the user request a payment of a typed amount into one of their accounts, then shows its QR
 * code and waits for the outcome. The component renders the form while `payment` is null and the
 * waiting view once it is set. A created request starts a countdown and, when it has a code,
 * status polling; both finish through `end`, which leaves for the payments list. The refs hold
 * what timers and late promises must read at once, since state captured in their closures would be
 * stale.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/api/settings';
import type { Account, Id, PaymentRequest } from '@/api/types';
import { cancelPayment, createPaymentRequest, getPaymentAccounts, pollPaymentStatus } from '@/api/wallet';
import { AmountInput } from '@/components/AmountInput';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { parseAmount } from '@/lib/amount';
import { parseBackendDateTime } from '@/lib/dates';
import { errorMessage } from '@/lib/errorPayload';
import { qrImageUrl } from '@/lib/links';
import { formatMoneyPoint } from '@/lib/money';
import { paymentQrPayload } from '@/lib/paymentQr';
import { paymentAmountText, textOf } from '@/lib/payments';
import { recordList } from '@/lib/records';
import { alert } from '@/platform/alert';
import { createPaymentQrStyles } from '@/styles/paymentQr';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * The limit itself is allowed: 10000 passes `valid`, 10000.01 does not.
 */
const MAX_AMOUNT = 10000;
const COUNTDOWN_MS = 1000;
const POLL_MS = 2000;
/**
 * How long the success message stays before the screen leaves. Local expiry uses the next value,
 * while an expired or cancelled status from polling leaves with no delay.
 */
const AFTER_RECEIVED_MS = 1800;
const AFTER_EXPIRED_MS = 2000;
const WAITING = 'Aguardando pagamento...';

const two = (n: number) => String(n).padStart(2, '0');

/** Remaining time as minutes and seconds, each at least two digits ("09:05", "120:00"). */
function countdownText(remainingMs: number): string {
  // Both parts round down: 545900 ms gives 9 minutes and a rest of 5900 ms, so "09:05". Minutes
  // are not carried into hours, and the last 999 ms already read "00:00".
  return `${two(Math.floor(remainingMs / 60000))}:${two(Math.floor((remainingMs % 60000) / 1000))}`;
}

/**
 * Ids are compared as text, so 7 and "7" match. An undefined id matches nothing, so an account
 * without one cannot appear selected while no selection exists.
 */
const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b);

export default function CriarPagamentoScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createPaymentQrStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [selectedId, setSelectedId] = useState<Id | undefined>(undefined);
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [payment, setPayment] = useState<PaymentRequest | null>(null);
  const [statusText, setStatusText] = useState(WAITING);
  // Shown until the first countdown tick, one second after the request is created, whatever the
  // real expiry is.
  const [countdown, setCountdown] = useState('10:00');
  const [received, setReceived] = useState(false);

  const mounted = useRef(true);
  // Changes immediately, unlike the `submitting` state, so a second tap that arrives before the
  // next render cannot create a second request. The state only drives the button.
  const submittingRef = useRef(false);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pollingTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Kept out of `stopTimers` because it belongs to the time after the wait: `end` sets it once the
  // other two are stopped. It is cleared on unmount and when the user closes the screen during the
  // delay.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the first ending (paid, expired, cancelled): later ticks and late answers do nothing.
  const ended = useRef(false);

  // Can be called repeatedly, since cleared handles become null. Its identity must stay stable:
  // the mount effect depends on it, and a re-run of that effect would run the cleanup and mark the
  // wait as ended.
  const stopTimers = useCallback(() => {
    if (countdownTimer.current) clearInterval(countdownTimer.current);
    if (pollingTimer.current) clearInterval(pollingTimer.current);
    countdownTimer.current = null;
    pollingTimer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      // Closing the screen (back action included) stops everything; the request stays open on the backend.
      mounted.current = false;
      // Clearing an interval does not recall a poll already sent. This flag makes its late answer
      // return before it can navigate.
      ended.current = true;
      stopTimers();
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    };
  }, [stopTimers]);

  useEffect(() => {
    getPaymentAccounts()
      .then((list) => {
        if (!mounted.current) return;
        const loaded = recordList<Account>(list);
        setAccounts(loaded);
        // Preselecting the first account leaves only the amount to fill in. With an empty list
        // nothing is selected, `valid` stays false and the button stays disabled.
        if (loaded.length > 0) setSelectedId(loaded[0]!.id);
      })
      .catch((e: unknown) => {
        // The fixed text is used when `errorMessage` yields nothing. Loading still ends
        // afterwards, so the form appears with this banner and no accounts to choose from.
        if (mounted.current) setError(errorMessage(e) || 'Erro ao carregar contas.');
      })
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, []);

  // Replaces this screen instead of pushing, so going back from the list does not return to a
  // finished request.
  const goToPayments = useCallback(() => router.replace('/pagamentos'), [router]);

  /** Ends the wait once: stops both timers, then leaves at once or after `delayMs`. */
  const end = useCallback(
    (delayMs: number) => {
      ended.current = true;
      stopTimers();
      // Zero leaves within this call. Otherwise the handle is kept, so that unmounting or the
      // close button can call off the delayed departure.
      if (delayMs === 0) goToPayments();
      else leaveTimer.current = setTimeout(goToPayments, delayMs);
    },
    [goToPayments, stopTimers],
  );

  const startCountdown = useCallback(
    (expiresAt: unknown) => {
      // The expiry is parsed once, and each tick measures against the current clock instead of
      // subtracting a second. Late or skipped ticks therefore cause no drift, but the result
      // depends on the device's clock.
      const expiry = parseBackendDateTime(expiresAt);
      countdownTimer.current = setInterval(() => {
        if (ended.current) return;
        // An unreadable expiry never ends the wait: polling alone does.
        if (!expiry) {
          setCountdown('--:--');
          return;
        }
        const remaining = expiry.getTime() - Date.now();
        // Exactly zero still counts as open. With 300 ms left the text is "00:00" and the wait
        // goes on; the next tick, at about -700 ms, ends it.
        if (remaining < 0) {
          setCountdown('00:00');
          setStatusText('Pagamento expirado');
          end(AFTER_EXPIRED_MS);
          return;
        }
        setCountdown(countdownText(remaining));
      }, COUNTDOWN_MS);
    },
    [end],
  );

  const startPolling = useCallback(
    (code: string) => {
      // Ticks do not wait for each other's answers; the first final status wins.
      pollingTimer.current = setInterval(() => {
        if (ended.current) return;
        pollPaymentStatus(code)
          .then((status) => {
            // Checked again because the countdown may have run out, or the user cancelled, between
            // sending the poll and its answer.
            if (ended.current || !mounted.current) return;
            if (status === 'completed') {
              setReceived(true);
              setStatusText('Pagamento recebido com sucesso!');
              end(AFTER_RECEIVED_MS);
            } else if (status === 'expired' || status === 'cancelled') {
              // Leaves without showing a message. Any status other than the three handled here
              // changes nothing, and polling goes on.
              end(0);
            }
          })
          .catch(() => {
            // A failed poll is silent: the next tick asks again.
          });
      }, POLL_MS);
    },
    [end],
  );

  const selected = accounts.find((a) => sameId(a.id, selectedId));
  const amount = parseAmount(amountText);
  // A NaN amount fails these comparisons too, so it cannot be submitted.
  const valid = amount > 0 && amount <= MAX_AMOUNT && selected !== undefined;
  const currency = textOf(selected?.currency);
  // Only EUR is turned into a symbol; another currency such as USD is shown as its own text, and
  // nothing is shown without a selection.
  const suffix = !selected ? '' : currency === 'EUR' ? '€' : currency;

  const handleContinuar = async () => {
    if (!valid || !selected || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError('');
    try {
      const created = await createPaymentRequest({ amount, account_id: selected.id as Id });
      // If the screen closed meanwhile, its cleanup has already run, so timers started now would
      // never be cleared.
      if (!mounted.current) return;
      // Sends an empty answer down the same path as a failed request: the form stays and shows an
      // error.
      if (!created) throw new Error('');
      // Switches the render to the waiting view. Nothing sets it back to null, so the only way on
      // from there is navigation.
      setPayment(created);
      startCountdown(created.expires_at);
      const code = created.payment_code;
      // Without a usable code there is nothing to poll, and the wait ends by countdown or by the
      // user cancelling.
      if (typeof code === 'string' && code !== '') startPolling(code);
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || 'Erro ao criar pagamento.');
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const handleCancelar = () => {
    if (!payment) return;
    // Once paid or expired there is nothing left to cancel.
    if (ended.current) {
      // Drops the pending departure, which would otherwise navigate a second time after this
      // immediate one.
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
      goToPayments();
      return;
    }
    // Both timers keep running while the dialog is open, so the payment can still complete or
    // expire behind it.
    alert.alert('Cancelar pagamento', 'Deseja realmente cancelar este pagamento?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim, cancelar',
        style: 'destructive',
        onPress: () => {
          // If the wait ended behind the dialog, no cancel is sent and the departure set up by
          // `end` goes ahead.
          if (ended.current) return;
          // Set before the request goes out, so that a poll answering "cancelled" in the meantime
          // does not navigate as well.
          ended.current = true;
          stopTimers();
          const code = textOf(payment.payment_code);
          cancelPayment(code)
            .catch(() => {
              // A failed cancel is silent; the screen still leaves.
            })
            .finally(() => {
              // The screen stays until the cancel request settles, then leaves whether it
              // succeeded or not.
              if (mounted.current) goToPayments();
            });
        },
      },
    ]);
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }

  const padding = { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 };

  if (payment) {
    const qrUrl = qrImageUrl(settings.QR_IMAGE_BASE_URL, 240, 240, paymentQrPayload(payment));
    const paymentCurrency = textOf(payment.currency);
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={[styles.content, padding]}>
          <Header title="Aguardando Pagamento" backIcon="x" backLabel="Cancelar pagamento" onBack={handleCancelar} />
          <View style={styles.statusRow}>
            {received ? (
              <>
                <Feather name="check-circle" size={20} color={colors.transactionIn} />
                <Text style={styles.statusRowText}>Pagamento Recebido!</Text>
              </>
            ) : (
              <>
                <Feather name="clock" size={20} color={colors.textSecondary} />
                <Text style={styles.statusRowText}>Pagamento Criado</Text>
              </>
            )}
          </View>
          <View style={styles.qrBox}>
            <Image
              source={{ uri: qrUrl }}
              style={styles.qrImage}
              accessibilityRole="image"
              accessibilityLabel="QR Code do pagamento"
              testID="payment-qr"
            />
          </View>
          <View style={styles.infoCard}>
            <View style={styles.infoRow}>
              <Text style={styles.infoLabel}>Valor</Text>
              <Text style={styles.infoValue}>{paymentAmountText(payment.amount, paymentCurrency)}</Text>
            </View>
            <View style={[styles.infoRow, styles.infoRowLast]}>
              <Text style={styles.infoLabel}>Moeda</Text>
              <Text style={styles.infoValue}>{paymentCurrency}</Text>
            </View>
          </View>
          <Text style={styles.hint}>📱 Mostre este QR Code para quem vai pagar</Text>
          {!received ? (
            <View style={styles.timerBox} accessibilityLabel={`Expira em: ${countdown}`}>
              <Feather name="clock" size={16} color={colors.waitText} />
              <Text style={styles.timerText}>{`Expira em: ${countdown}`}</Text>
            </View>
          ) : null}
          <View style={styles.statusLine} accessibilityLiveRegion="polite">
            <View style={styles.statusDot} />
            <Text style={styles.statusText}>{statusText}</Text>
          </View>
        </ScrollView>
      </View>
    );
  }

  // The form, shown while no request exists. The "handled" setting lets a tap on an account or the
  // button act while the keyboard is open, instead of only closing the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, padding]} keyboardShouldPersistTaps="handled">
        <Header title="Criar Pagamento" />
        <Text style={styles.title} accessibilityRole="header">
          Quanto deseja receber?
        </Text>
        {error ? (
          <View style={styles.errorBanner} accessibilityRole="alert">
            <Feather name="alert-triangle" size={18} color={colors.errorText} />
            <Text style={styles.errorBannerText}>{error}</Text>
          </View>
        ) : null}
        <View style={styles.amountCard}>
          <AmountInput
            value={amountText}
            onChangeText={setAmountText}
            suffix={suffix}
            autoFocus
            textStyle={styles.amountText}
            suffixStyle={styles.amountSuffix}
          />
        </View>
        <Text style={styles.label}>Selecione a conta:</Text>
        <View style={styles.options} accessibilityRole="radiogroup">
          {accounts.map((account, index) => {
            const isSelected = sameId(account.id, selectedId);
            const accountCurrency = textOf(account.currency);
            const balance = formatMoneyPoint(account.balance);
            const flag = textOf(account.meta?.flag);
            return (
              <Pressable
                key={account.id != null ? String(account.id) : `a${index}`}
                style={({ pressed }) => [styles.option, isSelected && styles.optionSelected, pressed && styles.pressed]}
                onPress={() => setSelectedId(account.id)}
                accessibilityRole="radio"
                accessibilityLabel={`${accountCurrency} ${balance}`}
                accessibilityState={{ checked: isSelected, selected: isSelected }}
                aria-checked={isSelected}
              >
                <View style={[styles.radio, isSelected && styles.radioSelected]}>{isSelected ? <View style={styles.radioDot} /> : null}</View>
                {flag ? <Text style={styles.optionFlag}>{flag}</Text> : null}
                <Text style={styles.optionCurrency}>{accountCurrency}</Text>
                <Text style={styles.optionBalance}>{balance}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.spacer} />
        <Pressable
          style={({ pressed }) => [styles.primaryButton, !valid && styles.faded, pressed && valid && styles.pressed]}
          onPress={handleContinuar}
          disabled={!valid || submitting}
          accessibilityRole="button"
          accessibilityLabel="CONTINUAR"
          accessibilityState={{ disabled: !valid || submitting, busy: submitting }}
        >
          {submitting ? <ActivityIndicator color="#ffffff" testID="submitting" /> : <Text style={styles.primaryButtonText}>CONTINUAR</Text>}
        </Pressable>
      </ScrollView>
    </View>
  );
}

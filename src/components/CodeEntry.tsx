/*
 * Takes a six-digit code through a single text field, mirrored digit by digit in six boxes, and
 * hands it to the caller's check as soon as the sixth digit is in; there is no submit button. A
 * refused code is cleared and the field focused again, while an accepted one stays shown and the
 * next step is the caller's. Beside it runs a countdown that keeps the resend link locked until it
 * reaches zero.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, type StyleProp, Text, TextInput, View, type ViewStyle } from 'react-native';

import { useAction } from '@/hooks/useAction';
import { waitSeconds } from '@/lib/errorPayload';
import { userMessage } from '@/lib/userMessage';
import { createCodeEntryStyles } from '@/styles/codeEntry';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * Sets the number of boxes, the cut of the typed text and the moment of the automatic check; the
 * subtitle's "6 dígitos" is written out separately and has to change with it.
 */
export const CODE_LENGTH = 6;
const REFOCUS_DELAY_MS = 60;
const DEFAULT_RESEND_IN = 60;

export interface CodeEntryProps {
  title?: string;
  /** Where the code was sent; shown in bold. */
  destination?: string;
  /** Checks the code; rejects with an error carrying a message when the code is refused. */
  onVerify: (code: string) => Promise<unknown>;
  /** Asks for a new code; without it the resend link does nothing. */
  onResend?: () => Promise<{ resendIn?: number } | undefined | void>;
  /**
   * Seconds before the first resend is possible: 60 when missing, and 0 leaves the link usable at
   * once.
   */
  initialResendIn?: number;
  onBack?: () => void;
  backLabel?: string;
}

/** Whole seconds from a value that came from the backend: anything odd counts as the default. */
function resendSecondsOf(value: unknown): number {
  // 12.2 becomes 13, so the link never opens early; -1, NaN or the string "30" become 60.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.ceil(value) : DEFAULT_RESEND_IN;
}

/** The resend and back links: a text that greys out while it cannot be used. */
function TextLink({
  style,
  label,
  onPress,
  disabled,
}: {
  style: StyleProp<ViewStyle>;
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const { colors } = useTheme();
  const styles = useMemo(() => createCodeEntryStyles(colors), [colors]);
  return (
    <Pressable
      style={style}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <Text style={[styles.linkText, disabled && styles.linkTextDisabled]}>{label}</Text>
    </Pressable>
  );
}

export function CodeEntry({
  title = 'Confirma o teu e-mail',
  destination,
  onVerify,
  onResend,
  initialResendIn,
  onBack,
  backLabel = 'Voltar',
}: CodeEntryProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => createCodeEntryStyles(colors), [colors]);

  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [resendIn, setResendIn] = useState(() => resendSecondsOf(initialResendIn ?? DEFAULT_RESEND_IN));

  // The busy refs answer "is a request running" at once, before React has re-rendered, so a second
  // change or tap in the same moment cannot start another request.
  const check = useAction(onVerify);
  // A resend on its way locks only its own link: the code that may still arrive can be typed.
  const resend = useAction(async () => onResend?.());
  const busy = check.busy;
  const resending = resend.busy;
  const inputRef = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A focus still pending when the screen goes away is dropped.
  useEffect(() => {
    return () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, []);

  // Each tick changes resendIn, which runs the effect again and arms the next second; at 0 nothing
  // is armed. A new wait set meanwhile cancels the pending tick first, so two countdowns never
  // overlap.
  useEffect(() => {
    if (resendIn <= 0) return;
    const id = setTimeout(() => setResendIn((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(id);
  }, [resendIn]);

  // The field is not editable during a check, so the focus waits for the render that unlocks it. A
  // repeated call replaces the earlier timer.
  const refocusSoon = () => {
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      inputRef.current?.focus();
    }, REFOCUS_DELAY_MS);
  };

  const submit = async (value: string) => {
    setError('');
    setNotice('');
    const outcome = await check.run(value);
    // No outcome means there is nothing to report, and a success leaves the digits in place.
    if (!outcome || outcome.ok) return;
    setError(userMessage(outcome.error, 'codeCheck'));
    setCode('');
    refocusSoon();
  };

  const handleChange = (text: string) => {
    // Text arriving while a check runs is dropped, so the digits shown stay those being checked.
    if (check.busyRef.current) return;
    // Pasted text may carry separators: "123 456" gives "123456", and digits past the sixth are
    // cut.
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    setError('');
    // The digits are passed along because the code state still holds the previous text until the
    // next render.
    if (digits.length === CODE_LENGTH) void submit(digits);
  };

  const handleResend = async () => {
    // The refs are read here as well as the link's disabled state, which only follows after a
    // render.
    if (resendIn > 0 || check.busyRef.current || resend.busyRef.current || !onResend) return;
    setError('');
    setNotice('');
    const outcome = await resend.run();
    if (!outcome) return;
    if (!outcome.ok) {
      setError(userMessage(outcome.error, 'codeResend'));
      const wait = waitSeconds(outcome.error);
      // A refusal that names a wait restarts the countdown; otherwise it stays at 0 and the user
      // can try again at once. The digits typed so far are kept either way.
      if (wait > 0) setResendIn(wait);
      return;
    }
    // An answer without resendIn starts the default 60 seconds.
    setResendIn(resendSecondsOf(outcome.value?.resendIn));
    // Digits typed before the new code was sent are cleared, since they belong to the previous
    // one.
    setCode('');
    setNotice('Enviámos um novo código.');
    refocusSoon();
  };

  const resendDisabled = resendIn > 0 || busy || resending;
  const resendLabel = resendIn > 0 ? `Reenviar código em ${resendIn}s` : 'Reenviar código';

  // The boxes are hidden from assistive technology; the text field above them carries the label
  // and receives the input.
  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>
        Enviámos um código de 6 dígitos para <Text style={styles.destination}>{destination ?? ''}</Text>.
      </Text>

      <View style={styles.boxesWrap}>
        <View style={styles.boxes} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <View
              key={i}
              testID={`code-box-${i}`}
              style={[styles.box, !busy && i === code.length && styles.boxNext, error !== '' && styles.boxError]}
            >
              <Text style={styles.boxDigit}>{code[i] ?? ''}</Text>
            </View>
          ))}
        </View>
        <TextInput
          ref={inputRef}
          style={styles.hiddenInput}
          value={code}
          onChangeText={handleChange}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          autoFocus
          caretHidden
          contextMenuHidden={false}
          editable={!busy}
          accessibilityLabel="Código de verificação"
        />
      </View>

      {busy ? <ActivityIndicator style={styles.spinner} color={colors.gradientStart} /> : null}
      {error !== '' ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : notice !== '' ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}

      <TextLink style={styles.link} label={resendLabel} onPress={handleResend} disabled={resendDisabled} />
      {onBack ? <TextLink style={styles.backLink} label={backLabel} onPress={onBack} disabled={busy} /> : null}
    </View>
  );
}

import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keys } from '@/platform/keys';
import { createPinPadStyles } from '@/styles/pinPad';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

import { useMirroredState } from '@/hooks/useMirroredState';

export const PIN_LENGTH = 6;
const MISMATCH = 'Os PINs não coincidem. Tenta novamente.';
/** How long a confirmation that does not match stays on the dots before they clear. */
const MISMATCH_RESET_MS = 350;

function usePinPadStyles() {
  const { colors } = useTheme();
  return { colors, styles: useMemo(() => createPinPadStyles(colors), [colors]) };
}

/** The two decorative circles behind a PIN screen; place first inside a full-screen container. */
export function PinBlobs() {
  const { styles } = usePinPadStyles();
  return (
    <View style={styles.blobs} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={styles.blobAccent} />
      <View style={styles.blobSoft} />
    </View>
  );
}

/** Six dots; the first `filled` of them drawn full. */
export function PinDots({ filled }: { filled: number }) {
  const { styles } = usePinPadStyles();
  return (
    <View
      style={styles.dots}
      accessible
      role="img"
      accessibilityLabel={`${Math.min(filled, PIN_LENGTH)} de ${PIN_LENGTH} dígitos`}
      testID="pin-dots"
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View key={i} testID={i < filled ? 'pin-dot-filled' : 'pin-dot-empty'} style={[styles.dot, i < filled && styles.dotFilled]} />
      ))}
    </View>
  );
}

export interface PinKeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /** Login puts the delete key bottom left; the PIN-creation screens bottom right. */
  deletePosition: 'left' | 'right';
  /** When given (and the delete key is on the left), the bottom-right key runs it. */
  onBiometric?: () => void;
  /** While true no key reacts. */
  disabled?: boolean;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export function PinKeypad({ onDigit, onDelete, deletePosition, onBiometric, disabled = false }: PinKeypadProps) {
  const { colors, styles } = usePinPadStyles();

  // A physical keyboard types on the keypad too (web), while the keypad is on screen: screens
  // lower in the stack stay mounted, hidden, and must not take the keys.
  const keypadRef = useRef<View>(null);
  const latest = useRef({ onDigit, onDelete, disabled });
  useEffect(() => {
    latest.current = { onDigit, onDelete, disabled };
  });
  useEffect(
    () =>
      keys.onKeyDown(
        (key) => {
          const current = latest.current;
          if (current.disabled) return false;
          if (/^[0-9]$/.test(key)) {
            current.onDigit(key);
            return true;
          }
          if (key === 'Backspace') {
            current.onDelete();
            return true;
          }
          return false;
        },
        () => keypadRef.current,
      ),
    [],
  );

  const digitKey = (digit: string) => (
    <Pressable
      key={digit}
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
      onPress={() => onDigit(digit)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={digit}
      accessibilityState={{ disabled }}
    >
      <Text style={styles.keyText}>{digit}</Text>
    </Pressable>
  );

  // The delete and biometric keys: a glyph on a plain (unfilled) key.
  const glyphKey = (key: string, glyph: 'delete' | 'smile', label: string, onPress: () => void) => (
    <Pressable
      key={key}
      style={({ pressed }) => [styles.key, styles.keyPlain, pressed && styles.keyPressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <Feather name={glyph} size={26} color={colors.textPrimary} />
    </Pressable>
  );

  const empty = (key: string) => <View key={key} style={styles.keyEmpty} />;
  const deleteKey = glyphKey('delete', 'delete', 'Apagar', onDelete);
  const biometricKey = onBiometric ? glyphKey('biometric', 'smile', 'Entrar com biometria', onBiometric) : empty('right');

  const lastRow =
    deletePosition === 'left' ? [deleteKey, digitKey('0'), biometricKey] : [empty('left'), digitKey('0'), deleteKey];

  return (
    <View style={styles.keypad} ref={keypadRef}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.row}>{lastRow}</View>
    </View>
  );
}

export interface PinCreationScreenProps {
  /** "PASSO {i} DE {n}". */
  progress: string;
  title: string;
  filled: number;
  error: string;
  /** Shows an activity indicator above the error line. */
  busy?: boolean;
  onBack: () => void;
  backDisabled?: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
}

/**
 * The full-screen step in which a new PIN (or its confirmation) is typed: the circles, the back
 * button, the progress label and title, the dots, the message line and the keypad with the delete
 * key on the right.
 */
export function PinCreationScreen({
  progress,
  title,
  filled,
  error,
  busy = false,
  onBack,
  backDisabled = false,
  onDigit,
  onDelete,
}: PinCreationScreenProps) {
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  const insets = useSafeAreaInsets();

  return (
    <View style={[s.pinScreen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <PinBlobs />
      <View style={s.topBar}>
        <BackButton onPress={onBack} disabled={backDisabled} />
      </View>
      <ScrollView contentContainerStyle={s.pinContent}>
        <View style={s.pinHeading}>
          <Text style={s.pinProgress}>{progress}</Text>
          <Text style={s.pinTitle} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <PinDots filled={filled} />
        <View style={s.pinMessages}>
          {busy ? <ActivityIndicator color={colors.gradientStart} /> : null}
          {error !== '' ? (
            <Text style={s.errorCentered} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
        </View>
        <PinKeypad onDigit={onDigit} onDelete={onDelete} deletePosition="right" />
      </ScrollView>
    </View>
  );
}

export interface NewPinEntryOptions {
  /** False while the new PIN is typed, true while its confirmation is. */
  confirming: boolean;
  /** While it answers true (a request is running) no key does anything. */
  locked: () => boolean;
  setError: (message: string) => void;
  /** The new PIN has all its digits: time to ask for the confirmation. */
  onPinTyped: () => void;
  /** The confirmation has all its digits and matches the new PIN. */
  onConfirmed: (pin: string) => void;
}

/**
 * The digits of a new PIN and of its confirmation, typed on a PinCreationScreen. A confirmation that
 * does not match shows the mismatch and clears itself a moment later. Key presses can come faster
 * than renders, so the digits typed so far are read from refs.
 */
export function useNewPinEntry({ confirming, locked, setError, onPinTyped, onConfirmed }: NewPinEntryOptions) {
  const [pin, pinRef, setPin] = useMirroredState('');
  const [pinConf, pinConfRef, setPinConf] = useMirroredState('');
  const mismatchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopMismatchTimer = () => {
    if (mismatchTimer.current) clearTimeout(mismatchTimer.current);
    mismatchTimer.current = null;
  };

  useEffect(() => stopMismatchTimer, []);

  const typeDigit = (digit: string) => {
    if (locked()) return;
    setError('');
    if (!confirming) {
      if (pinRef.current.length >= PIN_LENGTH) return;
      const next = pinRef.current + digit;
      setPin(next);
      if (next.length === PIN_LENGTH) onPinTyped();
      return;
    }
    if (pinConfRef.current.length >= PIN_LENGTH) return;
    const next = pinConfRef.current + digit;
    setPinConf(next);
    if (next.length < PIN_LENGTH) return;
    if (next === pinRef.current) {
      onConfirmed(next);
    } else {
      setError(MISMATCH);
      stopMismatchTimer();
      mismatchTimer.current = setTimeout(() => {
        mismatchTimer.current = null;
        setPinConf('');
      }, MISMATCH_RESET_MS);
    }
  };

  const deleteDigit = () => {
    if (locked()) return;
    if (confirming) {
      // A correction made before the mismatch reset fires takes over; the reset would otherwise
      // empty a confirmation that has since been retyped and accepted.
      stopMismatchTimer();
      setPinConf(pinConfRef.current.slice(0, -1));
    } else setPin(pinRef.current.slice(0, -1));
  };

  /** Drops the confirmation typed so far (and a pending mismatch reset), as going back from it does. */
  const clearConfirmation = () => {
    stopMismatchTimer();
    setPinConf('');
  };

  return { pin, pinConf, setPin, setPinConf, typeDigit, deleteDigit, clearConfirmation };
}

/** The round "arrow-left" button at the top left of the sign-in flows. */
export function BackButton({ onPress, disabled = false }: { onPress: () => void; disabled?: boolean }) {
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  return (
    <Pressable
      style={[s.backButton, disabled && s.backButtonDisabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      accessibilityState={{ disabled }}
      hitSlop={8}
    >
      <Feather name="arrow-left" size={22} color={colors.textPrimary} />
    </Pressable>
  );
}

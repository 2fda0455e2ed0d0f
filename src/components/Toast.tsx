/*
 * Shows one short notice at a time over the app's content and lets components below the provider
 * raise it through context. `showToast` stores the notice, resets two animated values, starts the
 * entrance and sets a timer; the timer or a tap runs `hideToast`, which animates the card out and
 * only then clears the state. The timer, the running animation and the newest id live in refs, so
 * changing them draws nothing. A newer notice replaces the one on screen at once, since there is
 * no queue.
 */
import Feather from '@expo/vector-icons/Feather';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Colors } from '@/theme/palettes';
import { useTheme } from '@/theme/ThemeProvider';
import { fontSize, radius, space } from '@/theme/tokens';

export type ToastType = 'success' | 'error' | 'info';

export interface ToastOptions {
  /** "success", "error" or "info" (the default); any other text is drawn like "info". */
  type?: ToastType | (string & {});
  title: string;
  message?: string;
  /** Milliseconds on screen; without it the type decides. */
  duration?: number;
}

export interface ToastValue {
  showToast: (options: ToastOptions) => void;
}

type ColorKey = keyof Colors;

interface ToastLook {
  icon: 'check' | 'x' | 'clock';
  color: ColorKey;
  background: ColorKey;
  duration: number;
}

const LOOKS: Record<ToastType, ToastLook> = {
  success: { icon: 'check', color: 'transactionIn', background: 'transactionInBg', duration: 3500 },
  error: { icon: 'x', color: 'errorText', background: 'errorBg', duration: 4000 },
  info: { icon: 'clock', color: 'transactionPending', background: 'transactionPendingBg', duration: 4500 },
};
// A type the table does not know looks like "info" but stays for this long.
const UNKNOWN_TYPE_DURATION = 4000;

/** Offset below the resting place while hidden, in points. */
const HIDDEN_OFFSET = 140;
const ENTER_SPRING = { damping: 16, stiffness: 180, mass: 0.9 };
const ENTER_FADE_MS = 180;
const LEAVE_SLIDE_MS = 220;
const LEAVE_FADE_MS = 200;
const BOTTOM_GAP = 72;
const MIN_BOTTOM_INSET = 12;

// JS-driven on every platform: the web has no native driver, and one small card animating for
// a fifth of a second does not need it; the same timing then holds everywhere, tests included.
const useNativeDriver = false;

/**
 * The own-property check matters: a type such as "toString" would otherwise find an inherited
 * member of the table and be taken for a look.
 */
function lookOf(type: string): ToastLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type as ToastType] : LOOKS.info;
}

/**
 * A finite number from 0 up wins; NaN, Infinity, a negative or a non-number falls back to the
 * type. So an "error" with -1 stays 4000 ms, an "info" without a duration 4500, and an unknown
 * "warning" 4000.
 */
function durationOf(type: string, duration: unknown): number {
  if (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0) return duration;
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type as ToastType].duration : UNKNOWN_TYPE_DURATION;
}

interface CurrentToast {
  id: number;
  type: string;
  title: string;
  message: string;
}

const NO_TOAST: ToastValue = { showToast: () => {} };

const ToastContext = createContext<ToastValue>(NO_TOAST);

export function ToastProvider({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  // Read from the context directly because `useSafeAreaInsets` throws without a provider; here a
  // missing one gives null and the minimum inset applies.
  const insets = useContext(SafeAreaInsetsContext);
  const [toast, setToast] = useState<CurrentToast | null>(null);
  // useState rather than react-native's useAnimatedValue, which react-native-web does not export.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  // Bumped by every toast shown: a leave only removes the toast it was started for.
  const currentId = useRef(0);

  const clearHideTimer = useCallback(() => {
    if (hideTimer.current !== null) {
      clearTimeout(hideTimer.current);
      hideTimer.current = null;
    }
  }, []);

  // Keeps a single animation running. Stopping the previous one ends it with `finished` false, so
  // its own `onEnd` still runs but can tell it was cut short.
  const run = useCallback((next: Animated.CompositeAnimation, onEnd?: Animated.EndCallback) => {
    animation.current?.stop();
    animation.current = next;
    next.start((result) => {
      if (animation.current === next) animation.current = null;
      onEnd?.(result);
    });
  }, []);

  // Both the timer and a tap come here. The timer is cleared first so that a tap is not followed
  // by a second leave. The slide lasts 220 ms against 200 for the fade, so the card is already
  // transparent when the state is cleared.
  const hideToast = useCallback(() => {
    clearHideTimer();
    const leaving = currentId.current;
    run(
      Animated.parallel([
        Animated.timing(offset, {
          toValue: HIDDEN_OFFSET,
          duration: LEAVE_SLIDE_MS,
          easing: Easing.in(Easing.cubic),
          useNativeDriver,
        }),
        Animated.timing(opacity, { toValue: 0, duration: LEAVE_FADE_MS, useNativeDriver }),
      ]),
      ({ finished }) => {
        // An interrupted leave, or one overtaken by a newer toast, removes nothing.
        if (finished && currentId.current === leaving) setToast(null);
      },
    );
  }, [clearHideTimer, offset, opacity, run]);

  const showToast = useCallback(
    (options: ToastOptions) => {
      // The earlier toast's timer has to go first, or it would hide this one too soon.
      clearHideTimer();
      const type = typeof options?.type === 'string' ? options.type : 'info';
      const id = currentId.current + 1;
      // Raised before anything is stopped: with toast 1 leaving and toast 2 arriving, the leave
      // compares 2 with 1 and removes nothing.
      currentId.current = id;
      setToast({
        id,
        type,
        title: typeof options?.title === 'string' ? options.title : '',
        message: typeof options?.message === 'string' ? options.message : '',
      });
      // The old animation ends before the values are reset, so that each entrance starts 140
      // points down and fully transparent, even when a card was visible.
      animation.current?.stop();
      offset.setValue(HIDDEN_OFFSET);
      opacity.setValue(0);
      run(
        Animated.parallel([
          Animated.spring(offset, { toValue: 0, ...ENTER_SPRING, useNativeDriver }),
          Animated.timing(opacity, { toValue: 1, duration: ENTER_FADE_MS, useNativeDriver }),
        ]),
      );
      hideTimer.current = setTimeout(hideToast, durationOf(type, options?.duration));
    },
    [clearHideTimer, hideToast, offset, opacity, run],
  );

  // The dependency is stable, so this cleanup waits for the unmount instead of running between
  // renders. No timer can fire afterwards, and a leave stopped here reports `finished` false and
  // sets no state.
  useEffect(
    () => () => {
      clearHideTimer();
      animation.current?.stop();
    },
    [clearHideTimer],
  );

  // `showToast` keeps its identity across renders, so this value does too, and showing or hiding a
  // toast does not redraw the context's consumers.
  const value = useMemo<ToastValue>(() => ({ showToast }), [showToast]);
  const look = toast ? lookOf(toast.type) : null;
  // A bottom inset of 34 gives 72 + 34 = 106; an inset of 0, or none, gives 72 + 12 = 84.
  const bottom = BOTTOM_GAP + Math.max(insets?.bottom ?? 0, MIN_BOTTOM_INSET);

  return (
    <ToastContext.Provider value={value}>
      <View style={styles.root}>
        {children}
        {toast && look ? (
          <Animated.View
            testID="toast"
            pointerEvents="box-none"
            style={[styles.holder, { bottom, opacity, transform: [{ translateY: offset }] }]}
          >
            <Pressable
              key={toast.id}
              accessibilityRole="button"
              accessibilityLabel={toast.message ? `${toast.title}. ${toast.message}` : toast.title}
              accessibilityLiveRegion="polite"
              onPress={hideToast}
              style={[styles.card, { backgroundColor: colors.bgCard, borderColor: colors.borderDefault }]}
            >
              <View style={[styles.badge, { backgroundColor: colors[look.background] }]}>
                <Feather name={look.icon} size={18} color={colors[look.color]} />
              </View>
              <View style={styles.texts}>
                <Text numberOfLines={2} style={[styles.title, { color: colors.textPrimary }]}>
                  {toast.title}
                </Text>
                {toast.message !== '' ? (
                  <Text numberOfLines={3} style={[styles.message, { color: colors.textSecondary }]}>
                    {toast.message}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
    </ToastContext.Provider>
  );
}

/** The toast facility; outside a `ToastProvider` its `showToast` does nothing. */
export function useToast(): ToastValue {
  return useContext(ToastContext);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  holder: { position: 'absolute', left: 16, right: 16, zIndex: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.mdl,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.14)',
  },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: space.hair },
  title: { fontSize: fontSize.bodyLarge, fontWeight: '700' },
  message: { fontSize: fontSize.note, lineHeight: 18 },
});

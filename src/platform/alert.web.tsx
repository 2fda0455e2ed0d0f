/*
 * Keeps pending alerts in module state and renders the head of the queue through a React host.
 * Calling show appends an entry and answer removes one; both then call emit, which makes
 * useSyncExternalStore in AlertHost read current again. Button presses, Escape and the modal's
 * close request all end in answer, so an entry's callback runs at most once.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { fixedColors } from '@/theme/tokens';

import type { AlertAdapter, AlertButton } from './types';

// react-native-web's Alert does nothing, so the web build draws its own dialog. Alerts wait in
// a queue, one on screen at a time, like the system dialogs do; an alert raised before the host
// is mounted waits until it is.

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

/**
 * Defined at module level so its identity is stable: React would resubscribe on every render if it
 * were given a new function each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The store's snapshot: the same entry object comes back until the head changes, so an alert
 * queued behind an open dialog causes no re-render. Null stands for an empty queue.
 */
function current(): PendingAlert | null {
  return queue[0] ?? null;
}

function show(title: string, message?: string, buttons?: AlertButton[]) {
  // A missing or empty list becomes one OK button without a callback, so no dialog is left without
  // a way to close it.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

function answer(entry: PendingAlert, button: AlertButton) {
  // A second click (or a click after Escape) on a dialog already answered does nothing.
  if (!queue.includes(entry)) return;
  // Removed before onPress runs, so an alert raised by the callback joins the end: with A and B
  // queued, answering A leaves B, and a C shown from A's callback gives B, C.
  queue = queue.filter((item) => item !== entry);
  emit();
  button.onPress?.();
}

const palettes = {
  light: {
    card: fixedColors.white,
    title: fixedColors.black,
    message: fixedColors.alertMessage,
    button: fixedColors.alertButton,
    divider: 'rgba(0, 0, 0, 0.12)',
  },
  dark: {
    card: fixedColors.alertCardDark,
    title: fixedColors.white,
    message: fixedColors.alertMessageDark,
    button: fixedColors.alertButtonDark,
    divider: 'rgba(255, 255, 255, 0.15)',
  },
};
const DESTRUCTIVE = fixedColors.alertDestructive;

/** `scheme`: the app's theme, which the dialog follows; without it, the system's appearance. */
function AlertHost({ scheme }: { scheme?: 'light' | 'dark' }) {
  const entry = useSyncExternalStore(subscribe, current, current);
  const systemScheme = useColorScheme();
  // Undefined when no button has the cancel style; Escape and the close request then do nothing
  // and the user has to press a button.
  const cancel = entry?.buttons.find((button) => button.style === 'cancel');

  // Escape answers with the cancel button, if the dialog has one, wherever the focus is.
  useEffect(() => {
    if (!entry || !cancel || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') answer(entry, cancel);
    };
    document.addEventListener('keydown', onKey);
    // The listener leaves with its entry, so Escape acts on the dialog now shown and not on the
    // previous one.
    return () => document.removeEventListener('keydown', onKey);
  }, [entry, cancel]);

  // Placed after the hooks, which must run in the same order on every render, with or without an
  // alert.
  if (!entry) return null;
  const colors = (scheme ?? systemScheme) === 'dark' ? palettes.dark : palettes.light;
  // Two buttons share one row at equal widths; three or more go one below the other.
  const stacked = entry.buttons.length > 2;

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        if (cancel) answer(entry, cancel);
      }}
      // The dialog element is named by the alert's title.
      aria-label={entry.title}
    >
      <View style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: colors.card }]} accessibilityRole="alert">
          <View style={styles.texts}>
            <Text style={[styles.title, { color: colors.title }]}>{entry.title}</Text>
            {entry.message ? <Text style={[styles.message, { color: colors.message }]}>{entry.message}</Text> : null}
          </View>
          <View style={[stacked ? styles.column : styles.row, { borderTopColor: colors.divider }]}>
            {entry.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(entry, button)}
                style={({ pressed }) => [
                  styles.button,
                  !stacked && styles.rowButton,
                  index > 0 && (stacked ? styles.topDivider : styles.leftDivider),
                  { borderColor: colors.divider },
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? DESTRUCTIVE : colors.button },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Colours that depend on the palette are set inline above. Each divider style gives width to a
 * single side, so the borderColor put on every button shows only there.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: { width: '100%', maxWidth: 320, borderRadius: 14, overflow: 'hidden' },
  texts: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16, gap: 6 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 19, textAlign: 'center' },
  row: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  column: { flexDirection: 'column', borderTopWidth: StyleSheet.hairlineWidth },
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  rowButton: { flex: 1 },
  leftDivider: { borderLeftWidth: StyleSheet.hairlineWidth },
  topDivider: { borderTopWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 17 },
  cancelText: { fontWeight: '600' },
});

export const alert: AlertAdapter = { alert: show, AlertHost };

export { AlertHost };

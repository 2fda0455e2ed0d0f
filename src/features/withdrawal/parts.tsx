/*
 * Supplies the small building blocks that the withdrawal steps share: headings, form fields,
 * summary rows, the action button and the euro format. None of them holds state or reads the
 * theme; each component takes the style sheet as `s`, so the steps pass on the one they were
 * given.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { formatMoneyComma } from '@/lib/money';
import type { createSacarDinheiroStyles } from '@/styles/sacarDinheiro';

export type Styles = ReturnType<typeof createSacarDinheiroStyles>;

/** "€12,50": euros with a comma, no grouping; a missing amount shows as zero. */
export const euros = (value: number | null) => `€${formatMoneyComma(value)}`;

export function Titles({ s, title, subtitle }: { s: Styles; title: string; subtitle: string }) {
  return (
    <View style={s.titles}>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={s.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * `label` is a node rather than a string so that a caller can style part of it, as the bank field
 * does with "(opcional)". It is not linked to the input, which is why each input in `DetailsStep`
 * sets its own accessibility label.
 */
export function Field({ s, label, error, children }: { s: Styles; label: ReactNode; error?: string; children: ReactNode }) {
  return (
    <View style={s.field}>
      <Text style={s.label}>{label}</Text>
      {children}
      {error ? <Text style={s.fieldError}>{error}</Text> : null}
    </View>
  );
}

/**
 * The caller marks the final row with `last`, since a row cannot know its position; when rows are
 * conditional, the flag has to move with them. The value is selectable so that it can be copied.
 */
export function Row({ s, label, value, mono = false, strong = false, last = false }: { s: Styles; label: string; value: string; mono?: boolean; strong?: boolean; last?: boolean }) {
  return (
    <View style={[s.row, last && s.rowLast]}>
      <Text style={[s.rowLabel, strong && s.rowStrong]}>{label}</Text>
      <Text style={[s.rowValue, mono && s.mono, strong && s.rowStrong]} selectable>
        {value}
      </Text>
    </View>
  );
}

/** The flow's full-width button; while `busy` a spinner stands in for the label. */
export function FlowButton({ s, label, onPress, disabled = false, busy = false }: { s: Styles; label: string; onPress: () => void; disabled?: boolean; busy?: boolean }) {
  // `busy` alone does not block presses; the caller must pass `disabled` too, as `SummaryStep`
  // does. With both set, the button keeps its normal look around the spinner instead of the
  // disabled style, and the accessibility label still names the action.
  return (
    <Pressable
      style={({ pressed }) => [s.button, disabled && !busy && s.buttonDisabled, pressed && !disabled && s.pressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
    >
      {busy ? <ActivityIndicator color={s.buttonText.color} testID="submitting" /> : <Text style={s.buttonText}>{label}</Text>}
    </Pressable>
  );
}

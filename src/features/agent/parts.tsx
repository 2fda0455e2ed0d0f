/*
 * Holds the small pieces the agent views share: text helpers for amounts and dates, a labelled row
 * and a selectable chip. Row and Chip are stateless and take the style sheet as a prop.
 */
import { Text, View } from 'react-native';

import { RadioOption } from '@/components/ui/RadioOption';
import { formatDate } from '@/lib/dates';
import { formatMoneyPt } from '@/lib/money';
import type { createAgentStyles } from '@/styles/agenteValidar';

export type Styles = ReturnType<typeof createAgentStyles>;

/** "50,00 EUR"; without a currency just the amount. */
export const amountWith = (value: number | null, currency: string) => `${formatMoneyPt(value)} ${currency}`.trim();
/**
 * Uses || and not ??, so an empty formatted date also becomes the dash.
 */
export const dateOr = (value: string | undefined) => formatDate(value) || '—';

/**
 * Takes finished text, so callers format amounts and dates first. The value is selectable, which
 * lets a code be copied.
 */
export function Row({ s, label, value, mono = false, last = false }: { s: Styles; label: string; value: string; mono?: boolean; last?: boolean }) {
  return (
    <View style={[s.row, last && s.rowLast]}>
      <Text style={s.rowLabel}>{label}</Text>
      <Text style={[s.rowValue, mono && s.mono]} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name.
 */
export function Chip({ s, label, on, onPress }: { s: Styles; label: string; on: boolean; onPress: () => void }) {
  return (
    <RadioOption
      style={({ pressed }) => [s.chip, on && s.chipOn, pressed && s.pressed]}
      onChoose={onPress}
      checked={on}
      accessibilityLabel={label}
    >
      <Text style={[s.chipText, on && s.chipTextOn]}>{label}</Text>
    </RadioOption>
  );
}

/*
 * Presents the account's IBAN and its main details in a card, leaving copying and sharing to the
 * caller's callbacks. The IBAN is formatted here for display only; what reaches the clipboard is
 * decided by whoever supplies onCopyIban. The details below it go through GridItem, so they share
 * one layout.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import type { IbanDetails } from '@/api/schemas/profile';
import { formatIban } from '@/lib/iban';
import { formatMoneyPt } from '@/lib/money';
import type { createContasStyles } from '@/styles/contas';
import { fixedColors } from '@/theme/tokens';

/**
 * Derived from the style factory, so the account components that take styles are checked against
 * its real keys: one removed there becomes a type error wherever it is used.
 */
export type AccountStyles = ReturnType<typeof createContasStyles>;

/** The accent card: holder, IBAN (a tap copies it), the grid of details and the two actions. */
export function IbanHero({
  styles,
  iban,
  eurBalance,
  onCopyIban,
  onShare,
}: {
  styles: AccountStyles;
  iban: IbanDetails;
  eurBalance: number;
  /**
   * Called from two places, the IBAN box and the copy button, so both taps have the same effect.
   */
  onCopyIban: () => void;
  onShare: () => void;
}) {
  // BIC and bank name get a grid item only when they are non-empty, so the grid holds two to four
  // items. Currency and balance are unconditional, which means a balance of 0 is still shown.
  return (
    <View style={styles.hero}>
      <View style={styles.heroTop}>
        <Feather name="briefcase" size={18} color={fixedColors.white} />
        <Text style={styles.heroTopText}>A tua conta bancária virtual</Text>
      </View>
      <Text style={styles.heroHolder}>{iban.account_holder}</Text>
      <Pressable style={styles.ibanBox} onPress={onCopyIban} accessibilityRole="button">
        <Text style={styles.ibanLabel}>IBAN</Text>
        <Text style={styles.ibanValue} selectable>
          {formatIban(iban.iban)}
        </Text>
        <View style={styles.tapHint}>
          {/* The line-icon set has no hand glyph; the pointer says the same. */}
          <Feather name="mouse-pointer" size={12} color="rgba(255, 255, 255, 0.8)" aria-hidden />
          <Text style={styles.tapHintText}>Toca para copiar</Text>
        </View>
      </Pressable>
      <View style={styles.grid}>
        {iban.bic ? <GridItem styles={styles} label="BIC / SWIFT" value={iban.bic} mono /> : null}
        <GridItem styles={styles} label="Moeda" value={iban.currency} />
        {iban.bank_name ? <GridItem styles={styles} label="Banco" value={iban.bank_name} /> : null}
        <GridItem styles={styles} label="Saldo EUR" value={`€ ${formatMoneyPt(eurBalance)}`} />
      </View>
      <View style={styles.heroButtons}>
        <Pressable style={styles.heroButton} onPress={onCopyIban} accessibilityRole="button" accessibilityLabel="Copiar IBAN">
          <Feather name="copy" size={16} color={fixedColors.white} />
          <Text style={styles.heroButtonText}>Copiar IBAN</Text>
        </Pressable>
        <Pressable style={styles.heroButton} onPress={onShare} accessibilityRole="button" accessibilityLabel="Partilhar">
          <Feather name="share-2" size={16} color={fixedColors.white} />
          <Text style={styles.heroButtonText}>Partilhar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The mono style comes after gridValue in the array, so it wins where both set the same property.
 */
function GridItem({ styles, label, value, mono = false }: { styles: AccountStyles; label: string; value: string; mono?: boolean }) {
  return (
    <View style={styles.gridItem}>
      <Text style={styles.gridLabel}>{label}</Text>
      <Text style={[styles.gridValue, mono && styles.mono]}>{value}</Text>
    </View>
  );
}

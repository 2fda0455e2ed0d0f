/*
 * Draws one way of adding money as a card whose texts, colours and action all come from the
 * caller. The two feature lists at the end are ready to pass as features, and each pair in them
 * becomes an icon with a label through Feature. Nothing is stored here; a tap simply calls
 * onPress.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { createAdicionarSaldoStyles } from '@/styles/adicionarSaldo';
import { fixedColors } from '@/theme/tokens';

/**
 * Taken from Feather's own props, so an icon name the set doesn't have fails type checking.
 */
type IconName = ComponentProps<typeof Feather>['name'];
export type Styles = ReturnType<typeof createAdicionarSaldoStyles>;

function Feature({ icon, label, styles, color }: { icon: IconName; label: string; styles: Styles; color: string }) {
  return (
    <View style={styles.feature}>
      <Feather name={icon} size={16} color={color} />
      <Text style={styles.featureText}>{label}</Text>
    </View>
  );
}

interface OptionProps {
  styles: Styles;
  iconColor: string;
  featureColor: string;
  icon: IconName;
  title: string;
  subtitle: string;
  badge: string;
  badgeColor: string;
  description: string;
  /**
   * Pairs of icon and label. The label is also the React key, so it must be unique within one
   * list.
   */
  features: readonly (readonly [IconName, string])[];
  button: string;
  /**
   * Also tints the square behind the icon, by appending 22 as an alpha pair. It must therefore be
   * a six-digit hex colour: #336699 becomes #33669922, about 13% opaque (34 of 255). A named or
   * rgb() colour would give an invalid string.
   */
  buttonColor: string;
  onPress: () => void;
  disabled?: boolean;
}

/** One way of adding money: its icon, titles and badge, what it offers, and its button. */
export function Option(props: OptionProps) {
  const { styles } = props;
  // The disabled look is tested before the pressed one, so a disabled button is dimmed and never
  // styled as pressed. An omitted disabled becomes false for accessibility through the double
  // negation.
  return (
    <View style={styles.option}>
      <View style={styles.optionTop}>
        <View style={[styles.optionIcon, { backgroundColor: `${props.buttonColor}22` }]}>
          <Feather name={props.icon} size={22} color={props.iconColor} />
        </View>
        <View style={styles.optionTitles}>
          <Text style={styles.optionTitle}>{props.title}</Text>
          <Text style={styles.optionSubtitle}>{props.subtitle}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: props.badgeColor }]}>
          <Text style={styles.badgeText}>{props.badge}</Text>
        </View>
      </View>
      <Text style={styles.description}>{props.description}</Text>
      <View style={styles.features}>
        {props.features.map(([icon, label]) => (
          <Feature key={label} icon={icon} label={label} styles={styles} color={props.featureColor} />
        ))}
      </View>
      <Pressable
        onPress={props.onPress}
        disabled={props.disabled}
        accessibilityRole="button"
        accessibilityLabel={props.button}
        accessibilityState={{ disabled: !!props.disabled }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: props.buttonColor },
          props.disabled ? styles.dimmed : pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.buttonText}>{props.button}</Text>
        <Feather name="arrow-right" size={18} color={fixedColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * as const keeps the icon names as literals and each entry a pair; widened to string[], the
 * entries would no longer fit OptionProps.features.
 */
export const CARD_FEATURES = [
  ['zap', 'Crédito instantâneo'],
  ['shield', 'Pagamento 100% seguro'],
  ['clock', 'Aceita Visa, Mastercard e mais'],
  ['smartphone', 'Apple Pay e Google Pay'],
] as const;

export const DEPOSIT_FEATURES = [
  ['check', 'Sem taxas de processamento'],
  ['credit-card', 'Transferência no app para o app'],
  ['clock', 'Processamento em 1 dia útil'],
  ['message-circle', 'Suporte via WhatsApp'],
] as const;

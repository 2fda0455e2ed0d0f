/*
 * Renders the send-money choices as pressable cards, built from one constant list that holds each
 * card's icon, colours, texts and target route. Pressing a card pushes its route. The component
 * keeps no state; its layout styles come in from the caller, and the theme is read here only for
 * the chevron's colour.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import {
  type createOpcoesTransferenciaStyles,
  OPTION_GREEN,
  OPTION_GREEN_TINT,
  OPTION_VIOLET,
  OPTION_VIOLET_TINT,
} from '@/styles/opcoesTransferencia';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * `as const` keeps each icon and route as a literal type instead of `string`: Feather's `name`
 * prop takes only known glyph names, and a typed router could check the routes. A new entry needs
 * its own `key`, since that identifies the card to React.
 */
const OPTIONS = [
  {
    key: 'user',
    icon: 'send',
    color: OPTION_VIOLET,
    tint: OPTION_VIOLET_TINT,
    title: 'Enviar para utilizador',
    description: 'Transfere dinheiro instantaneamente para outro utilizador da plataforma.',
    route: '/transferencia',
  },
  {
    key: 'bank',
    icon: 'home',
    color: OPTION_VIOLET,
    tint: OPTION_VIOLET_TINT,
    title: 'Transferência bancária (IBAN)',
    description: 'Envia dinheiro diretamente para uma conta bancária (IBAN).',
    route: '/sacar-dinheiro',
  },
  {
    key: 'ref',
    icon: 'hash',
    color: OPTION_GREEN,
    tint: OPTION_GREEN_TINT,
    title: 'Transferência por referência',
    description: 'Gera uma referência de pagamento para levantamento presencial via agente.',
    route: '/referencia-criar',
  },
] as const;

/** The three ways to send money, each a card that opens its screen. */
export function TransferOptions({ styles }: { styles: ReturnType<typeof createOpcoesTransferenciaStyles> }) {
  const { colors } = useTheme();
  const router = useRouter();
  // The result is a bare array with no wrapper, so the cards become direct children of whatever
  // the caller puts them in, and the spacing between them is up to that parent.
  return OPTIONS.map((option) => (
    <Pressable
      key={option.key}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      // Pushed, also the transfer screen it was opened from: back returns here.
      onPress={() => router.push(option.route)}
      // Named by its title and description as they stand.
      accessibilityRole="button"
    >
      <View style={[styles.tile, { backgroundColor: option.tint }]}>
        <Feather name={option.icon} size={20} color={option.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{option.title}</Text>
        <Text style={styles.description}>{option.description}</Text>
      </View>
      <Feather name="chevron-right" size={20} color={colors.textSecondary} />
    </Pressable>
  ));
}

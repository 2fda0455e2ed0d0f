/*
 * Shows a bottom-sheet menu whose entries either open a screen or switch the theme. A tap on an
 * entry with a route closes the sheet through the parent and starts a short timer that then pushes
 * the route. The timer's id sits in a ref, which both blocks a second navigation and lets
 * unmounting cancel the first.
 */
import Feather from '@expo/vector-icons/Feather';
import { type Href, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createMaisMenuStyles } from '@/styles/maisMenu';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import { Sheet } from './Sheet';

/** The pause between closing the menu and opening the chosen screen, so the sheet can slide away. */
export const MENU_NAVIGATION_DELAY_MS = 100;

export interface MaisMenuProps {
  visible: boolean;
  onClose: () => void;
}

type Entry = {
  key: string;
  icon: 'check-circle' | 'sun' | 'moon' | 'shield';
  title: string;
  subtitle: string;
  /**
   * An entry without a route is the theme switch; handlePress tells the two kinds apart by this
   * field alone.
   */
  route?: Href;
};

export function MaisMenu({ visible, onClose }: MaisMenuProps) {
  const { theme, colors, toggleTheme } = useTheme();
  const styles = useMemo(() => createMaisMenuStyles(colors), [colors]);
  const router = useRouter();
  // Null whenever no navigation is waiting.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const dark = theme === 'dark';
  // Rebuilt on each render so the theme entry offers the opposite mode: in dark it shows the sun
  // and "Modo claro".
  const entries: Entry[] = [
    { key: 'agente', icon: 'check-circle', title: 'Agente', subtitle: 'Validar referências de levantamento', route: '/agente-validar' },
    { key: 'tema', icon: dark ? 'sun' : 'moon', title: dark ? 'Modo claro' : 'Modo escuro', subtitle: 'Personalizar aparência' },
    { key: 'termos', icon: 'shield', title: 'Termos de Privacidade', subtitle: 'Política e segurança', route: '/termos-privacidade' },
  ];

  const handlePress = (entry: Entry) => {
    const route = entry.route;
    if (!route) {
      // The sheet stays open here, so the new theme shows on the menu itself.
      toggleTheme();
      return;
    }
    // A second tap while the first one is on its way opens nothing more.
    if (pending.current) return;
    onClose();
    pending.current = setTimeout(() => {
      // Must be cleared once the timer fires: the menu can stay mounted while hidden, and a
      // leftover id would make the guard above ignore every later navigation tap.
      pending.current = null;
      router.push(route);
    }, MENU_NAVIGATION_DELAY_MS);
  };

  return (
    <Sheet visible={visible} onClose={onClose} closeOnOverlay insetExtra={20} testID="mais-menu" accessibilityLabel="Mais">
      <View style={styles.handle} />
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          onPress={() => handlePress(entry)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          // Named by its title and subtitle as shown; the glyphs are not text.
          accessibilityRole="button"
        >
          <View style={styles.iconBox}>
            <Feather name={entry.icon} size={18} color={fixedColors.white} aria-hidden />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{entry.title}</Text>
            <Text style={styles.subtitle}>{entry.subtitle}</Text>
          </View>
          <Feather name="chevron-right" size={20} color={colors.textTertiary} aria-hidden />
        </Pressable>
      ))}
    </Sheet>
  );
}

/*
 * Draws the bottom bar from one constant table and derives the highlight from the router's current
 * path. There is no selected state to keep in step: a tap only pushes a route, and the path change
 * that follows moves the highlight.
 */
import Feather from '@expo/vector-icons/Feather';
import { usePathname, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createBottomNavStyles } from '@/styles/bottomNav';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * The literal types from "as const" let each icon be checked against the Feather glyph names.
 * Routes double as React keys, so they must stay unique.
 */
export const BOTTOM_NAV_ENTRIES = [
  { label: 'Início', icon: 'home', route: '/dashboard' },
  { label: 'Enviar', icon: 'send', route: '/transferencia' },
  { label: 'Pagamentos', icon: 'grid', route: '/pagamentos' },
] as const;

/** The bottom bar of the three hubs. Always pushes, even onto the active hub. */
export function BottomNav() {
  const { colors } = useTheme();
  const styles = useMemo(() => createBottomNavStyles(colors), [colors]);
  const router = useRouter();
  const pathname = usePathname();
  // The padding below is at least 12 + 8 = 20, even on devices that report no inset.
  const { bottom } = useSafeAreaInsets();

  return (
    // The page's navigation landmark, holding the three hubs as tabs.
    <View style={[styles.bar, { paddingBottom: Math.max(bottom, 12) + 8 }]} role="navigation" testID="bottom-nav">
      <View style={styles.entries} accessibilityRole="tablist">
        {BOTTOM_NAV_ENTRIES.map((entry) => {
          // The match is exact, so a path below a hub, or any other page, selects no entry.
          const active = pathname === entry.route;
          const color = active ? colors.textPrimary : colors.textSecondary;
          return (
            <Pressable
              key={entry.route}
              style={styles.entry}
              onPress={() => router.push(entry.route)}
              accessibilityRole="tab"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: active }}
              aria-selected={active}
            >
              <Feather name={entry.icon} size={20} color={color} />
              <Text style={[styles.label, { color }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { network } from '@/platform/network';
import { useTheme } from '@/theme/ThemeProvider';
import { fontSize, radius, space, weight } from '@/theme/tokens';

/** Whether the device says it has no connection, following its changes. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(() => network.isOffline());
  useEffect(() => network.subscribe(setOffline), []);
  return offline;
}

/**
 * A notice over the top of a signed-in screen while the device is off line. It takes no touches
 * and no room, so the screen under it stays usable; it is announced once when it appears.
 */
export function OfflineBanner() {
  const offline = useOffline();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', top: insets.top + space.xxs, left: 0, right: 0, alignItems: 'center', zIndex: 10 }}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={{ backgroundColor: colors.waitBg, borderColor: colors.waitBorder, borderWidth: 1, borderRadius: radius.pill, paddingVertical: space.xs, paddingHorizontal: space.lg }}
      >
        <Text style={{ color: colors.waitText, fontSize: fontSize.note, fontWeight: weight.semibold }}>Sem ligação à internet</Text>
      </View>
    </View>
  );
}

import { type ReactElement, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { skipToContent } from '@/platform/skipLink';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors, fontSize, radius, space, weight } from '@/theme/tokens';

/**
 * "Saltar para o conteúdo": on the web the first stop of the Tab key, out of sight until it has the
 * focus, and a press moves the keyboard past the screen's title row. Phones have no Tab key.
 */
export function SkipLink(): ReactElement | null {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      role="link"
      accessibilityLabel="Saltar para o conteúdo"
      onPress={() => skipToContent()}
      // The web's press responder takes Enter only on buttons; a link answers Enter as an anchor does.
      {...({ onKeyDown: (e: { key?: string; preventDefault?: () => void }) => {
        if (e.key !== 'Enter') return;
        e.preventDefault?.();
        skipToContent();
      } } as object)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={
        focused
          ? { position: 'absolute', top: space.sm, left: space.sm, zIndex: 100, backgroundColor: colors.buttonBlue, borderRadius: radius.smd, paddingVertical: space.sm, paddingHorizontal: space.lg }
          : // In the tab order and the accessibility tree, with no room on the page.
            { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 }
      }
    >
      <Text style={{ color: fixedColors.white, fontSize: fontSize.body, fontWeight: weight.semibold }}>Saltar para o conteúdo</Text>
    </Pressable>
  );
}

/**
 * Where a screen's content starts: the last child of its title row, the skip link's target. Out of
 * the row's flow (no gap, no room), so the row lays out as without it.
 */
export function ContentStart(): ReactElement | null {
  if (Platform.OS !== 'web') return null;
  return <View testID="content-start" accessible={false} style={{ position: 'absolute', width: 0, height: 0 }} />;
}

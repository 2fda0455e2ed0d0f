import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { fontSize, space } from '@/theme/tokens';

/** One item of a bulleted list: a "•" and the text beside it, wrapped under itself. */
export function Bullet({ children, textStyle }: { children: ReactNode; textStyle?: StyleProp<TextStyle> }) {
  const { colors } = useTheme();
  const text: TextStyle = { color: colors.textSecondary, fontSize: fontSize.body, lineHeight: 21 };
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: space.xs }}>
      <Text style={[text, { width: 16 }, textStyle]}>•</Text>
      <Text style={[text, { flex: 1 }, textStyle]}>{children}</Text>
    </View>
  );
}

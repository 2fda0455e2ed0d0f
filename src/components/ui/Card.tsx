import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { radius, space } from '@/theme/tokens';

export interface CardProps extends ViewProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A raised surface of the current palette; a screen's style adds or overrides its spacing. */
export function Card({ style, children, ...view }: CardProps) {
  const { colors } = useTheme();
  return (
    <View {...view} style={[{ backgroundColor: colors.bgCard, borderRadius: radius.xl, padding: space.lg }, style]}>
      {children}
    </View>
  );
}

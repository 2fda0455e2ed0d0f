import { ActivityIndicator, type StyleProp, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { space } from '@/theme/tokens';

/** The large brand-coloured activity indicator, centred in the space it is given. */
export function Spinner({ style, color }: { style?: StyleProp<ViewStyle>; color?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl }, style]}>
      <ActivityIndicator size="large" color={color ?? colors.gradientStart} testID="spinner" />
    </View>
  );
}

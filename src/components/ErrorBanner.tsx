/*
 * Draws one message in a rounded box coloured from the theme and marked as an alert for assistive
 * technology, or draws nothing at all.
 */
import Feather from '@expo/vector-icons/Feather';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';

/** An error text in the palette's error box; shows nothing for an empty message. */
export function ErrorBanner({ message, style }: { message?: string | null; style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  // Comes after the hook, which has to run on every render whether or not there is a message.
  if (!message) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[
        { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: colors.errorBg, borderRadius: 12, padding: 14 },
        style,
      ]}
    >
      <Feather name="alert-circle" size={18} color={colors.errorText} />
      <Text style={{ flex: 1, color: colors.errorText, fontSize: 14, lineHeight: 20 }}>{message}</Text>
    </View>
  );
}

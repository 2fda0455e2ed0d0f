/*
 * Draws an error message beside an alert icon in a coloured box, marked with the alert role for
 * assistive technology; the caller's style comes last and can override the box's own.
 */
import Feather from '@expo/vector-icons/Feather';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { fontSize, radius, space } from '@/theme/tokens';

/** An error text in the palette's error box; shows nothing for an empty message. */
export function ErrorBanner({ message, style }: { message?: string | null; style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  // Covers null, undefined and the empty string. It has to stay below the theme hook, which must
  // run on every render whether or not there is a message.
  if (!message) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[
        { flexDirection: 'row', alignItems: 'center', gap: space.smd, backgroundColor: colors.errorBg, borderRadius: radius.mdl, padding: space.mdl },
        style,
      ]}
    >
      <Feather name="alert-circle" size={18} color={colors.errorText} />
      <Text style={{ flex: 1, color: colors.errorText, fontSize: fontSize.body, lineHeight: 20 }}>{message}</Text>
    </View>
  );
}

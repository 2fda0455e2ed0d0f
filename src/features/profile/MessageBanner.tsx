import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';

import type { ProfileStyles } from './ProfileHeader';
import type { Message } from './profileText';

/** The one message at the top: what the last load, save or photo answered. */
export function MessageBanner({ styles, message }: { styles: ProfileStyles; message: Message }) {
  const { colors } = useTheme();
  if (!message) return null;
  const success = message.kind === 'success';
  const color = success ? colors.transactionIn : colors.transactionOut;
  return (
    <View
      style={[styles.message, success ? styles.messageSuccess : styles.messageError]}
      accessibilityRole="alert"
      testID={`message-${message.kind}`}
    >
      <Feather name={success ? 'check-circle' : 'alert-circle'} size={18} color={color} />
      <Text style={[styles.messageText, { color }]}>{message.text}</Text>
    </View>
  );
}

import Feather from '@expo/vector-icons/Feather';
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';

import type { ProfileStyles } from './ProfileHeader';
import type { Message } from './profileText';

/**
 * The one message at the top: what the last load, save or photo answered. Its live region stays
 * mounted without a message, so one that appears later is announced (iOS has no live regions: it
 * is told the text).
 */
export function MessageBanner({ styles, message }: { styles: ProfileStyles; message: Message }) {
  const { colors } = useTheme();
  useEffect(() => {
    if (message && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message.text);
  }, [message]);
  // Out of the flow while empty, so the page's gap does not count it.
  if (!message) return <View style={styles.messageRegionEmpty} accessibilityLiveRegion="polite" testID="message-region" />;
  const success = message.kind === 'success';
  const color = success ? colors.transactionIn : colors.transactionOut;
  return (
    <View accessibilityLiveRegion="polite" testID="message-region">
      <View
        style={[styles.message, success ? styles.messageSuccess : styles.messageError]}
        accessibilityRole="alert"
        testID={`message-${message.kind}`}
      >
        <Feather name={success ? 'check-circle' : 'alert-circle'} size={18} color={color} />
        <Text style={[styles.messageText, { color }]}>{message.text}</Text>
      </View>
    </View>
  );
}

import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createDoneViewStyles } from '@/styles/doneView';
import { useTheme } from '@/theme/ThemeProvider';
import { space } from '@/theme/tokens';

/**
 * The whole screen at the end of a money flow: a check, the title, one line of text and
 * "Voltar ao painel", which replaces the screen with the dashboard (the flow has no way back).
 */
export function DoneView({ title, text }: { title: string; text: string }) {
  const { colors } = useTheme();
  const styles = useMemo(() => createDoneViewStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + space.xxl }]}>
      <View style={styles.body}>
        <Feather name="check-circle" size={56} color={colors.transactionIn} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        <Pressable
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={() => router.replace('/dashboard')}
          accessibilityRole="button"
          accessibilityLabel="Voltar ao painel"
        >
          <Text style={styles.buttonText}>Voltar ao painel</Text>
        </Pressable>
      </View>
    </View>
  );
}

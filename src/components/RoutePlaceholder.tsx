import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createRoutePlaceholderStyles } from '@/styles/routePlaceholder';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * Stands in for a screen that is not built yet, so every route of the app exists and links to it
 * never crash: the screen's title and a way back.
 */
export function RoutePlaceholder({ title }: { title: string }) {
  const { colors } = useTheme();
  const styles = useMemo(() => createRoutePlaceholderStyles(colors), [colors]);
  const router = useRouter();

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/dashboard');
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <Pressable style={styles.back} onPress={goBack} accessibilityRole="button" accessibilityLabel="Voltar">
          <Feather name="arrow-left" size={22} color={colors.textPrimary} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.note}>Disponível em breve.</Text>
      </View>
    </SafeAreaView>
  );
}

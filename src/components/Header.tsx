import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { ContentStart } from './SkipLink';

import { useTheme } from '@/theme/ThemeProvider';
import { fontSize, space } from '@/theme/tokens';

export interface HeaderProps {
  title: string;
  /** The left button's action; without it the button goes back (or to the dashboard when nothing lies below). */
  onBack?: () => void;
  backIcon?: 'arrow-left' | 'x';
  backLabel?: string;
  /** Shown at the right end of the row. */
  right?: ReactNode;
  /** The back button does nothing and says so (while an action that must not be left runs). */
  backDisabled?: boolean;
  /** The title centred in the row (a space as wide as the button balances it when nothing is on the right). */
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A screen's title row: a round back button, the title, and an optional element on the right. */
export function Header({
  title,
  onBack,
  backIcon = 'arrow-left',
  backLabel = 'Voltar',
  right,
  backDisabled = false,
  centered = false,
  style,
}: HeaderProps) {
  const { colors } = useTheme();
  const router = useRouter();
  const goBack = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace('/dashboard');
  };
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm }, style]}>
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        accessibilityState={backDisabled ? { disabled: true } : undefined}
        disabled={backDisabled}
        hitSlop={8}
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.bgCard,
          borderWidth: 1,
          borderColor: colors.borderDefault,
          opacity: backDisabled ? 0.45 : 1,
        }}
      >
        <Feather name={backIcon} size={20} color={colors.textPrimary} />
      </Pressable>
      <Text
        accessibilityRole="header"
        // A long title ("Transferência por Referência" on a phone) wraps rather than losing its end.
        numberOfLines={2}
        style={{ flex: 1, fontSize: fontSize.title, fontWeight: '700', color: colors.textPrimary, textAlign: centered ? 'center' : undefined }}
      >
        {title}
      </Text>
      {right ?? (centered ? <View style={{ width: 40 }} /> : null)}
      <ContentStart />
    </View>
  );
}

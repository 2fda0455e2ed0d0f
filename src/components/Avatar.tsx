import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

export interface AvatarProps {
  /** Address of the profile photo; empty or missing shows the initial. */
  photoUrl?: string | null;
  /** The user's name; its first character, upper-cased, is the initial ("?" without a name). */
  name?: string | null;
  size?: number;
  /** A small check badge on the lower right corner (identity verified). */
  verified?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** The initial shown for a name: its first character upper-cased, or "?" without one. */
export function avatarInitial(name?: string | null): string {
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export function Avatar({ photoUrl, name, size = 48, verified = false, onPress, accessibilityLabel = 'Perfil' }: AvatarProps) {
  const { colors } = useTheme();
  const photo = typeof photoUrl === 'string' && photoUrl.trim() !== '' ? photoUrl : null;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const badge = Math.round(size * 0.38);

  const body = (
    <View style={circle}>
      {photo ? (
        <Image source={{ uri: photo }} style={[circle, { backgroundColor: colors.infoCardBg }]} testID="avatar-photo" />
      ) : (
        <View style={[circle, { backgroundColor: colors.gradientStart, alignItems: 'center', justifyContent: 'center' }]}>
          <Text style={{ color: fixedColors.white, fontSize: size * 0.42, fontWeight: '700' }}>{avatarInitial(name)}</Text>
        </View>
      )}
      {verified ? (
        <View
          testID="avatar-verified"
          style={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: badge,
            height: badge,
            borderRadius: badge / 2,
            backgroundColor: colors.transactionIn,
            borderWidth: 2,
            borderColor: colors.bgPrimary,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Feather name="check" size={10} color={fixedColors.white} aria-hidden />
        </View>
      ) : null}
    </View>
  );

  if (!onPress) return body;
  // The button lies over the picture rather than around it: it is named by what it opens, and the
  // initial drawn under it is not text of the button (nor read out on its own).
  return (
    <View style={circle}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {body}
      </View>
      <Pressable
        style={[StyleSheet.absoluteFill, circle]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        hitSlop={6}
      />
    </View>
  );
}

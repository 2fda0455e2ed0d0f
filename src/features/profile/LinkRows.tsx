/*
 * Two tappable rows for the profile screen: one leads to the bank data, the other shows and
 * switches push notifications. Neither holds state. The first only reports its press, while the
 * second draws what `usePushSetting` returns and calls back into it, so permission, progress and
 * subtitle come from that one hook.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, Switch, Text, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import type { ProfileStyles } from './ProfileHeader';
import type { usePushSetting } from './usePushSetting';

/** The row that opens the account's bank data. */
export function AccountDataLink({ styles, onPress }: { styles: ProfileStyles; onPress: () => void }) {
  const { colors } = useTheme();
  // The label joins title and subtitle with a comma, since it replaces the row's inner text for a
  // screen reader. Change it together with the visible texts.
  return (
    <Pressable
      style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Dados da Conta, Ver IBAN, BIC e receber transferências"
    >
      <View style={styles.linkIcon}>
        <Feather name="briefcase" size={20} color={colors.gradientStart} />
      </View>
      {/* One text with a line break, so the row's visible text reads as its name does. */}
      <Text style={[styles.linkTexts, styles.linkTitle]}>
        {'Dados da Conta\n'}
        <Text style={styles.linkSubtitle}>Ver IBAN, BIC e receber transferências</Text>
      </Text>
      <Feather name="chevron-right" size={20} color={colors.textSecondary} />
    </Pressable>
  );
}

/** The push notifications row with its switch. */
export function PushRow({ styles, push }: { styles: ProfileStyles; push: ReturnType<typeof usePushSetting> }) {
  const { colors } = useTheme();
  // `blocked` means off and no longer askable. With enabled false and canAskAgain false the whole
  // row opens the settings; while a switch is in progress, or if either flag is true, the row
  // itself does nothing and only the switch responds.
  const leadsToSettings = push.blocked && !push.switching;
  // `accessible={false}` keeps the row from being grouped into one element, so a screen reader can
  // reach the switch inside, whose label carries the subtitle. The spinner takes the switch's
  // place while a change runs, which leaves nothing to toggle a second time.
  return (
    <Pressable
      style={({ pressed }) => [styles.linkRow, pressed && push.blocked && styles.pressed]}
      // Blocked for good: the only way on is the system settings, so the row leads there.
      onPress={leadsToSettings ? push.openSettings : undefined}
      disabled={!leadsToSettings}
      accessible={false}
    >
      <View style={styles.linkIcon}>
        <Feather name="bell" size={20} color={colors.gradientStart} />
      </View>
      <View style={styles.linkTexts}>
        <Text style={styles.linkTitle}>Notificações Push</Text>
        <Text style={styles.linkSubtitle} testID="push-subtitle">
          {push.subtitle}
        </Text>
      </View>
      {push.switching ? (
        <ActivityIndicator size="small" color={colors.gradientStart} testID="push-switching" />
      ) : (
        <Switch
          value={push.enabled}
          onValueChange={push.onToggle}
          trackColor={{ true: colors.gradientStart, false: colors.textTertiary }}
          thumbColor={fixedColors.white}
          accessibilityLabel={`Notificações Push, ${push.subtitle}`}
          testID="push-switch"
        />
      )}
    </Pressable>
  );
}

/*
 * Draws the top of the profile screen: picture, name, e-mail, optional user name and three
 * figures. Everything shown comes from the record passed in, and the only action is the press on
 * the picture, handed to the owner through `onPickPhoto`. The style type used by the neighbouring
 * components is also exported from here.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { Profile } from '@/api/schemas/profile';
import { Avatar } from '@/components/Avatar';
import { formatUsername } from '@/lib/text';
import type { createPerfilStyles } from '@/styles/perfil';
import { fixedColors } from '@/theme/tokens';

/**
 * Derived from the style factory, so a style added or removed there changes this type at once, and
 * a component still using a removed key fails type checking. The import is type-only and adds
 * nothing at run time.
 */
export type ProfileStyles = ReturnType<typeof createPerfilStyles>;

/** The picture (a button that changes it), the name, the address and the three figures. */
export function ProfileHeader({
  styles,
  record,
  uploading,
  onPickPhoto,
}: {
  styles: ProfileStyles;
  record: Profile;
  /**
   * Drives three things together: the badge swaps its camera for a spinner, the picture button
   * stops taking presses, and its accessibility state reports disabled and busy.
   */
  uploading: boolean;
  onPickPhoto: () => void;
}) {
  const { user, stats } = record;
  const username = formatUsername(user.username);
  // The transparent button must stay after the picture and badge: later siblings lie on top, and
  // that is how it receives the touches. The badge is hidden from assistive technology, as the
  // button already names the action.
  return (
    <View style={styles.profileHeader}>
      <View style={styles.avatarWrap}>
        <Avatar photoUrl={user.photo_url} name={user.name} size={96} />
        <View style={styles.avatarBadge} aria-hidden>
          {uploading ? (
            <ActivityIndicator size="small" color={fixedColors.white} testID="photo-uploading" />
          ) : (
            <Feather name="camera" size={14} color={fixedColors.white} />
          )}
        </View>
        {/* Laid over the picture rather than around it: the button's name is its action, not the initial. */}
        <Pressable
          style={styles.avatarButton}
          onPress={onPickPhoto}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel="Trocar foto de perfil"
          accessibilityState={{ disabled: uploading, busy: uploading }}
          testID="avatar-button"
        />
      </View>
      <Text style={styles.name}>{user.name}</Text>
      <Text style={styles.email}>{user.email}</Text>
      {username ? <Text style={styles.username}>{username}</Text> : null}

      <View style={styles.stats}>
        <Stat styles={styles} value={stats.total_accounts} label="Contas" />
        <View style={styles.statDivider} />
        <Stat styles={styles} value={stats.total_transactions} label="Transações" />
        <View style={styles.statDivider} />
        <Stat styles={styles} value={stats.years} label="Anos" />
      </View>
    </View>
  );
}

/**
 * Takes its figure as a string and prints it unchanged, so any formatting has to be done before
 * the record gets here.
 */
function Stat({ styles, value, label }: { styles: ProfileStyles; value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

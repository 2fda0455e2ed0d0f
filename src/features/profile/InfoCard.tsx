/*
 * Turns a profile record into a card of label and value rows. The rows are first built as an
 * array, with derived texts from the profile helpers and fallbacks for missing values, and then
 * rendered in that order by a single map. Plain values go through `InfoText`, while the e-mail and
 * status rows build their own content.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { Profile } from '@/api/schemas/profile';
import { formatDate } from '@/lib/dates';
import { formatUsername } from '@/lib/text';
import { useTheme } from '@/theme/ThemeProvider';

import type { ProfileStyles } from './ProfileHeader';
import { accountState, pendingEmailOf } from './profileText';

/** The information rows: user name, name, e-mail (with one waiting for confirmation), phone, state, since. */
export function InfoCard({ styles, record }: { styles: ProfileStyles; record: Profile }) {
  const { colors } = useTheme();
  const { user } = record;
  const username = formatUsername(user.username);
  // A status missing from the helper's table comes back as its own label with the help icon, so
  // this row has something to show for a state the app does not know.
  const state = accountState(user.status);
  const pendingEmail = pendingEmailOf(record);

  // Labels double as React keys below, so they must stay unique. The user name row is left out
  // when there is none, whereas an empty phone or date keeps its row and shows a fallback text.
  const rows: { label: string; value: ReactNode }[] = [
    ...(username ? [{ label: 'Usuário', value: <InfoText styles={styles}>{username}</InfoText> }] : []),
    { label: 'Nome', value: <InfoText styles={styles}>{user.name}</InfoText> },
    {
      label: 'Email',
      value: (
        <View style={styles.infoValueWrap}>
          <Text style={styles.infoValue}>{user.email}</Text>
          {pendingEmail !== '' ? <Text style={styles.infoNote}>{`Por confirmar: ${pendingEmail}`}</Text> : null}
        </View>
      ),
    },
    { label: 'Telefone', value: <InfoText styles={styles}>{user.phone || 'Não informado'}</InfoText> },
    {
      label: 'Status',
      value: (
        <View style={styles.statusValue} testID="status-value">
          <Feather name={state.icon} size={15} color={colors.textPrimary} />
          <Text style={styles.infoValue}>{state.label}</Text>
        </View>
      ),
    },
    { label: 'Membro desde', value: <InfoText styles={styles}>{formatDate(user.created_at) || '-'}</InfoText> },
  ];

  // The last row is found by position, because the count varies: index 5 of six rows with a user
  // name, index 4 of five without.
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <View key={row.label} style={[styles.infoRow, index === rows.length - 1 && styles.rowLast]}>
          <Text style={styles.infoLabel}>{row.label}</Text>
          {row.value}
        </View>
      ))}
    </View>
  );
}

/**
 * Limits a value to two lines and cuts off the rest. The e-mail row does not use it, so a long
 * address is shown whole.
 */
function InfoText({ styles, children }: { styles: ProfileStyles; children: string }) {
  return (
    <Text style={[styles.infoValue, styles.infoValueWrap]} numberOfLines={2}>
      {children}
    </Text>
  );
}

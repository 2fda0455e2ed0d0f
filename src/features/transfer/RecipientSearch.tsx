/*
 * Draws the recipient picker of a transfer: a fixed header with the search field, and below it a
 * spinner or a scrolling list. It keeps no state of its own; the query, the results and the
 * searching flag come in through `search`, and typing goes back out through its change handler.
 * Whether `results` is null decides between found users and recent ones. Both lists go through the
 * same row component, and a pressed row hands its whole record up to the parent through
 * `onChoose`.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserSummaryRecord } from '@/api/schemas/transfer';
import { useAuth } from '@/auth/AuthProvider';
import { Avatar } from '@/components/Avatar';
import { Spinner } from '@/components/Spinner';
import { formatUsername } from '@/lib/text';
import type { createTransferenciaStyles } from '@/styles/transferencia';
import { useTheme } from '@/theme/ThemeProvider';

import { useUserSearch } from './useUserSearch';

/**
 * Derived from the style factory, so a style renamed or removed there fails type checking here.
 */
type Styles = ReturnType<typeof createTransferenciaStyles>;

/** The search field with the profile and "Mais opções" beside it, then results or recent recipients. */
export function RecipientSearch({
  styles,
  loading,
  recent,
  search,
  onChoose,
}: {
  styles: Styles;
  /**
   * Replaces only the area under the header; the search field stays mounted and usable meanwhile.
   */
  loading: boolean;
  /**
   * Shown only while there are no results to display; when it is empty too, a hint to search takes
   * its place.
   */
  recent: UserSummaryRecord[];
  /**
   * The hook's whole return value, created by the parent, so the query can outlive this component.
   */
  search: ReturnType<typeof useUserSearch>;
  onChoose: (user: UserSummaryRecord) => void;
}) {
  const { colors } = useTheme();
  const router = useRouter();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  // Null and an empty array differ: null means no result set, so the recent users or the hint
  // appear, while [] means a search that matched nobody and shows the "not found" text. While
  // `searching` is true, earlier results give way to the spinner, but with null results the recent
  // users stay visible below it.
  const { results, searching } = search;
  return (
    <>
      <View style={[styles.searchHeader, { paddingTop: insets.top + 12 }]}>
        <Avatar photoUrl={user?.photo_url} name={user?.name} size={44} onPress={() => router.push('/perfil')} accessibilityLabel="Perfil" />
        <View style={styles.searchBox}>
          <Feather name="search" size={18} color={colors.textSecondary} />
          <TextInput
            value={search.query}
            onChangeText={search.onChangeQuery}
            placeholder="Pesquisar"
            placeholderTextColor={colors.textSecondary}
            selectionColor={colors.gradientStart}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            accessibilityLabel="Pesquisar"
            style={styles.searchInput}
          />
        </View>
        <Pressable
          style={styles.roundButton}
          onPress={() => router.push('/opcoes-transferencia')}
          accessibilityRole="button"
          accessibilityLabel="Mais opções"
          hitSlop={6}
        >
          <Feather name="plus" size={20} color={colors.textPrimary} />
        </Pressable>
      </View>

      {loading ? (
        <Spinner />
      ) : (
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.listContent}>
          {searching ? <Spinner style={styles.searchSpinner} /> : null}
          {results !== null && !searching ? (
            <>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                Resultados
              </Text>
              {results.length > 0 ? (
                <UserList styles={styles} users={results} prefix="r" onChoose={onChoose} />
              ) : (
                <Empty styles={styles} icon="user-x" text="Nenhum usuário encontrado" />
              )}
            </>
          ) : null}
          {results === null && recent.length > 0 ? (
            <>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                Recentes
              </Text>
              <UserList styles={styles} users={recent} prefix="f" onChoose={onChoose} />
            </>
          ) : null}
          {results === null && recent.length === 0 ? <Empty styles={styles} icon="users" text="Pesquisa alguém pra enviar dinheiro" /> : null}
        </ScrollView>
      )}
    </>
  );
}

/**
 * Placeholder for a list with no rows; the icon type admits just the two glyphs used above, so
 * another one has to be added to the union first.
 */
function Empty({ styles, icon, text }: { styles: Styles; icon: 'user-x' | 'users'; text: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.empty}>
      <Feather name={icon} size={40} color={colors.textTertiary} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Rows for both the results and the recent users. `prefix` only serves the fallback keys of
 * records without an id, and `users` must be in display order, as the last position gets its own
 * style.
 */
function UserList({ styles, users, prefix, onChoose }: { styles: Styles; users: UserSummaryRecord[]; prefix: string; onChoose: (user: UserSummaryRecord) => void }) {
  return (
    <View style={styles.list}>
      {users.map((summary, index) => {
        // A falsy handle leaves out the second text line altogether, so no empty line takes up
        // height in the row.
        const handle = formatUsername(summary.username);
        // The key prefers the id, and the `!= null` test lets an id of 0 through as "0". Without
        // an id, the third result becomes "r2" and the third recent user "f2"; such keys follow
        // the position, not the person. With three users, index 2 equals length - 1 and gets the
        // last-row style.
        return (
          <Pressable
            key={summary.id != null ? String(summary.id) : `${prefix}${index}`}
            style={({ pressed }) => [styles.userRow, index === users.length - 1 && styles.userRowLast, pressed && styles.pressed]}
            onPress={() => onChoose(summary)}
            // Named by its texts: a label of its own would have to repeat them word for word.
            accessibilityRole="button"
          >
            {/* The picture or initial is decoration: the row is named by the name and username. */}
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Avatar photoUrl={summary.photo_url} name={summary.name} size={44} />
            </View>
            <View style={styles.userTexts}>
              <Text style={styles.userName} numberOfLines={1}>
                {summary.name}
              </Text>
              {handle ? (
                <Text style={styles.userHandle} numberOfLines={1}>
                  {handle}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

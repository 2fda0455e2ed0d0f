/*
 * Shows the signed-in user's home: account cards, quick actions, recent transactions and a
 * verification banner. One request fills `record`, and the lists, banner and badge are derived
 * from it on each render. `load` serves both the first load and pull to refresh, and a failure
 * sends the user to the login. Touch scrolling, dots, arrow keys and mouse dragging all meet in
 * `activeCard`, with offsets and indexes converted through one shared card width. The menu,
 * history and details modals are opened by local state alone.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDashboard } from '@/api/identity';
import type { Account, DashboardRecord, Transaction } from '@/api/types';
import { useAuth } from '@/auth/AuthProvider';
import { Avatar } from '@/components/Avatar';
import { BottomNav } from '@/components/BottomNav';
import { HistoryModal } from '@/components/HistoryModal';
import { MaisMenu } from '@/components/MaisMenu';
import { Spinner } from '@/components/Spinner';
import { type TransactionId, TransactionDetailsModal } from '@/components/TransactionDetailsModal';
import { TransactionRow } from '@/components/TransactionRow';
import { formatMoneyPoint } from '@/lib/money';
import { usePagerDrag } from '@/platform/pagerDrag';
import { recordList } from '@/lib/records';
import { createDashboardStyles } from '@/styles/dashboard';
import type { Colors } from '@/theme/palettes';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * Held outside the component so that a remount reuses the same value. The snap interval, the card
 * slots and the offset arithmetic must all agree on it.
 */
let cardWidth: number | undefined;

/** The card width: the smaller of 320 and the window less its margins, fixed for the app's run. */
function getCardWidth(): number {
  // A 375-wide window gives 335 and a 1024-wide one gives 320. The floor of 1 keeps the width
  // usable as a divisor in `settle` even if the window reports a width of 0.
  if (cardWidth === undefined) cardWidth = Math.max(1, Math.min(320, Dimensions.get('window').width - 40));
  return cardWidth;
}

// On the web a scroll has no momentum end; it counts as at rest after this long without movement.
const WEB_SCROLL_SETTLE_MS = 120;

/**
 * The states that ask something of the user or tell them to wait. "pending" and "rejected" are
 * also status values of the record, which lets `verificationBanner` return the status itself.
 */
type BannerKey = 'missing' | 'pending' | 'rejected';

/**
 * Typing this as a full record makes a new key without its icon and texts a compile error.
 */
const BANNERS: Record<BannerKey, { icon: 'lock' | 'clock' | 'x-circle'; title: string; subtitle: string }> = {
  missing: { icon: 'lock', title: 'Complete sua verificação', subtitle: 'Necessário para liberar todas as funcionalidades' },
  pending: { icon: 'clock', title: 'Verificação em análise', subtitle: 'Você será notificado em breve!' },
  rejected: { icon: 'x-circle', title: 'Verificação rejeitada', subtitle: 'Envie novos documentos' },
};

/**
 * Kept apart from `BANNERS` because colours follow the active theme, while icons and texts are
 * fixed.
 */
function bannerColors(key: BannerKey, colors: Colors) {
  switch (key) {
    case 'missing':
      return { backgroundColor: colors.verificationMissingBg, borderColor: colors.verificationMissingBorder };
    case 'pending':
      return { backgroundColor: colors.verificationPendingBg, borderColor: colors.verificationPendingBorder };
    case 'rejected':
      return { backgroundColor: colors.verificationRejectedBg, borderColor: colors.verificationRejectedBorder };
  }
}

/** The banner for a verification record: none for approved and any other state but the three. */
function verificationBanner(verification: unknown): BannerKey | null {
  // The absence of a record and an unfamiliar status are treated differently: undefined gives the
  // "missing" banner, while an object with a status such as "other" gives none.
  if (typeof verification !== 'object' || verification === null) return 'missing';
  const status = (verification as { status?: unknown }).status;
  if (status === 'pending' || status === 'rejected') return status;
  return null;
}

/**
 * `as const` keeps the icons as literal types; widened to plain strings they would not fit the
 * icon prop of `QuickAction`.
 */
const QUICK_ACTIONS = [
  { icon: 'plus', label: 'Adicionar dinheiro', route: '/adicionar-saldo' },
  { icon: 'repeat', label: 'Câmbio', route: '/mover' },
  { icon: 'arrow-up', label: 'Sacar dinheiro', route: '/sacar-dinheiro' },
] as const;

export default function DashboardScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createDashboardStyles(colors), [colors]);
  const router = useRouter();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();

  // Null only until the first successful answer. A refresh replaces the whole record and does not
  // merge into it.
  const [record, setRecord] = useState<DashboardRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [activeCard, setActiveCard] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // The id doubles as the open state of the details modal: null means closed, and closing sets it
  // back to null.
  const [selectedTransaction, setSelectedTransaction] = useState<TransactionId | null>(null);

  const carouselRef = useRef<ScrollView>(null);
  const mounted = useRef(true);
  // Pending only on the web, where scroll events set it; on unmount it is cleared so that it
  // cannot fire afterwards.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set on each run of the effect and not just as the initial value: in development, React's
    // strict mode runs cleanup and effect again on the same refs, and answers would otherwise be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  const load = useCallback(() => {
    getDashboard()
      .then((next) => {
        // An answer that is not an object becomes an empty record, so the page renders with no
        // verification data and shows the "missing" banner.
        if (mounted.current) setRecord(typeof next === 'object' && next !== null ? next : {});
      })
      .catch(() => {
        // Any failure (network, server, expired sign-in) means starting again from the login.
        if (mounted.current) router.replace('/login');
      })
      .finally(() => {
        // `load` does not know whether the first load or a refresh called it, so it clears both
        // flags. Nothing sets `loading` back to true, so a refresh leaves the current content
        // visible under its indicator.
        if (mounted.current) {
          setLoading(false);
          setRefreshing(false);
        }
      });
  }, [router]);

  // Loads on mount, and again only if `load` gets a new identity, which happens when the router
  // object changes.
  useEffect(() => {
    load();
  }, [load]);

  const handleRefresh = () => {
    // A second pull during a running refresh is ignored, which avoids two overlapping requests
    // started by pulling.
    if (refreshing) return;
    setRefreshing(true);
    load();
  };

  const width = getCardWidth();
  const accounts = recordList<Account>(record?.accounts);
  const transactions = recordList<Transaction>(record?.recentTransactions);
  const verification = record?.verification;
  const banner = verificationBanner(verification);
  // Not the same as having no banner: an unknown status also gives no banner, but only "approved"
  // marks the avatar as verified.
  const approved = typeof verification === 'object' && verification !== null && verification.status === 'approved';
  const photoUrl = typeof record?.user?.photo_url === 'string' ? record.user.photo_url : '';

  // Turns a resting offset into a card index. With width 320 and three accounts, an offset of 700
  // gives 2.19, rounded to card 2. The clamp absorbs overscroll at either end, and its inner
  // maximum keeps the upper bound at 0, not -1, when there are no accounts.
  const settle = (offsetX: number) => {
    const index = Math.round(offsetX / width);
    setActiveCard(Math.min(Math.max(index, 0), Math.max(accounts.length - 1, 0)));
  };
  const onCarouselScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.x);
  // Each scroll event cancels the previous timer, so only the last offset of a movement is used
  // and the dots do not run through the cards passed on the way.
  const onWebScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (mounted.current) settle(x);
    }, WEB_SCROLL_SETTLE_MS);
  };

  /** Scrolls the carousel to a card: the page dots, the arrow keys and a released mouse drag. */
  const goToCard = (index: number) => {
    // Callers may pass an index one step outside the list; the clamp turns it into the nearest
    // card. Card 2 at width 320 scrolls to 640.
    const target = Math.min(Math.max(index, 0), Math.max(accounts.length - 1, 0));
    carouselRef.current?.scrollTo({ x: target * width, animated: true });
    // Set straight away, so the dots change without waiting for the scroll animation to finish.
    setActiveCard(target);
  };
  // Receives a getter and not the scroll view itself, because the ref is still null during the
  // first render and whenever there is no account to show.
  const dragProps = usePagerDrag({
    getScrollView: () => carouselRef.current,
    pageWidth: width,
    pageCount: accounts.length,
    onPage: setActiveCard,
  });
  // Keyboard (web): the carousel is one tab stop; the arrow keys move between the cards.
  const carouselKeys =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          // Other keys are left alone, so Tab still moves focus on. Preventing the default stops
          // the browser's own arrow-key scrolling from competing with the animated scroll to the
          // card.
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
            event.preventDefault();
            // This can produce -1 or one past the last card, which `goToCard` clamps, so an arrow
            // key at either end stays on the same card.
            goToCard(activeCard + (event.key === 'ArrowRight' ? 1 : -1));
          },
        }
      : {};

  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }

  // The bottom navigation and the modals are siblings of the scroll view, so they do not move with
  // its content. The carousel is rendered only when there are accounts, the dots from two accounts
  // on, and the "Ver tudo" link from three transactions on.
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.gradientStart} colors={[colors.gradientStart]} />
        }
      >
        <View style={styles.header}>
          <Avatar photoUrl={photoUrl} name={user?.name} verified={approved} onPress={() => router.push('/perfil')} accessibilityLabel="Perfil" />
          <Pressable style={styles.roundButton} onPress={() => router.push('/contas')} accessibilityRole="button" accessibilityLabel="Dados da conta">
            <Feather name="credit-card" size={20} color={colors.textPrimary} />
          </Pressable>
        </View>

        {banner ? (
          <Pressable
            style={[styles.banner, bannerColors(banner, colors)]}
            onPress={() => router.push('/verificar-documento')}
            // Named by its title and subtitle as shown; the glyphs are not text.
            accessibilityRole="button"
          >
            <Feather name={BANNERS[banner].icon} size={22} color={colors.textPrimary} aria-hidden />
            <View style={styles.bannerTexts}>
              <Text style={styles.bannerTitle}>{BANNERS[banner].title}</Text>
              <Text style={styles.bannerSubtitle}>{BANNERS[banner].subtitle}</Text>
            </View>
            <Feather name="chevron-right" size={20} color={colors.textSecondary} aria-hidden />
          </Pressable>
        ) : null}

        {accounts.length > 0 ? (
          <ScrollView
            ref={carouselRef}
            horizontal
            style={[styles.carousel, { width }]}
            showsHorizontalScrollIndicator={false}
            pagingEnabled
            snapToInterval={width}
            decelerationRate="fast"
            onMomentumScrollEnd={onCarouselScroll}
            onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
            scrollEventThrottle={16}
            testID="carousel"
            role="region"
            accessibilityLabel="Contas"
            {...carouselKeys}
            {...dragProps}
          >
            {accounts.map((account, index) => (
              <View key={account.id != null ? String(account.id) : `a${index}`} style={[styles.cardSlot, { width }]}>
                <View style={styles.card}>
                  <Text style={styles.cardLabel}>Pessoal · {typeof account.currency === 'string' ? account.currency : ''}</Text>
                  <Text style={styles.cardBalance} numberOfLines={1} adjustsFontSizeToFit>
                    {`${typeof account.meta?.symbol === 'string' ? account.meta.symbol : ''} ${formatMoneyPoint(account.balance)}`}
                  </Text>
                </View>
              </View>
            ))}
          </ScrollView>
        ) : null}

        {accounts.length > 1 ? (
          <View style={styles.dots} testID="carousel-dots">
            {accounts.map((account, index) => (
              <Pressable
                key={account.id != null ? String(account.id) : `d${index}`}
                style={styles.dotButton}
                onPress={() => goToCard(index)}
                accessibilityRole="button"
                accessibilityLabel={`Conta ${typeof account.currency === 'string' ? account.currency : index + 1}`}
                accessibilityState={{ selected: index === activeCard }}
                aria-current={index === activeCard ? true : undefined}
                hitSlop={6}
              >
                <View testID={index === activeCard ? 'dot-active' : 'dot'} style={[styles.dot, index === activeCard ? styles.dotActive : null]} />
              </Pressable>
            ))}
          </View>
        ) : null}

        <View style={styles.actions}>
          {QUICK_ACTIONS.map((action) => (
            <QuickAction key={action.label} styles={styles} colors={colors} icon={action.icon} label={action.label} onPress={() => router.push(action.route)} />
          ))}
          <QuickAction styles={styles} colors={colors} icon="more-horizontal" label="Mais" onPress={() => setMoreOpen(true)} />
        </View>

        <View style={styles.recentCard}>
          <View style={styles.recentHeader}>
            <Text style={styles.recentTitle}>Transações Recentes</Text>
            {transactions.length >= 3 ? (
              <Pressable onPress={() => setHistoryOpen(true)} accessibilityRole="button" accessibilityLabel="Ver tudo" hitSlop={8}>
                <Text style={styles.link}>Ver tudo</Text>
              </Pressable>
            ) : null}
          </View>
          {transactions.length === 0 ? (
            <View style={styles.empty}>
              <Feather name="credit-card" size={40} color={colors.textTertiary} />
              <Text style={styles.emptyText}>Nenhuma transação ainda</Text>
            </View>
          ) : (
            transactions.map((tx, index) => (
              <TransactionRow
                key={tx.id != null ? String(tx.id) : `t${index}`}
                tx={tx}
                onPress={(item) => {
                  // The details modal works from an id alone, so tapping a transaction without one
                  // does nothing.
                  if (item.id != null) setSelectedTransaction(item.id);
                }}
              />
            ))
          )}
        </View>
      </ScrollView>

      <BottomNav />

      <MaisMenu visible={moreOpen} onClose={() => setMoreOpen(false)} />
      <HistoryModal<Transaction>
        visible={historyOpen}
        onClose={() => setHistoryOpen(false)}
        onSelectTransaction={(tx) => {
          // The history closes even when the chosen item has no id. Details open only with one,
          // and the two modals are not left open on top of each other.
          setHistoryOpen(false);
          if (tx.id != null) setSelectedTransaction(tx.id);
        }}
      />
      <TransactionDetailsModal transactionId={selectedTransaction} onClose={() => setSelectedTransaction(null)} />
    </View>
  );

}

/**
 * Holds no state and reads no theme itself. The parent passes its memoised styles and colours, so
 * the style sheet is not built again for each button.
 */
function QuickAction({
  styles,
  colors,
  icon,
  label,
  onPress,
}: {
  /**
   * Derived from the factory, so the type follows any change to the styles without being edited
   * here.
   */
  styles: ReturnType<typeof createDashboardStyles>;
  colors: Colors;
  /**
   * A quick action with another glyph must have it added here first, or it will not compile.
   */
  icon: 'plus' | 'repeat' | 'arrow-up' | 'more-horizontal';
  label: string;
  onPress: () => void;
}) {
  // The visible label is cut after two lines, while the accessibility label keeps the full text
  // for screen readers.
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.actionCircle}>
        <Feather name={icon} size={22} color={colors.accentSurfaceText} />
      </View>
      <Text style={styles.actionLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

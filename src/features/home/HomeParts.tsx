/*
 * Draws three sections of the home screen: the verification banner, the round shortcuts and the
 * recent transactions. The banner turns a verification record into one of three keys, or none, and
 * that key selects its texts, icon and colours. The banner and the fixed shortcuts push routes
 * themselves, while "Mais", "Ver tudo" and a tapped transaction are left to callbacks from the
 * parent. No state is kept here, so what appears follows from the props and the theme.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { TransactionRecord, VerificationRecord } from '@/api/schemas/common';
import { TransactionRow } from '@/components/TransactionRow';
import type { createDashboardStyles } from '@/styles/dashboard';
import type { Colors } from '@/theme/palettes';
import { useTheme } from '@/theme/ThemeProvider';

type Styles = ReturnType<typeof createDashboardStyles>;
/**
 * These keys tie the banner's parts together: a new one needs an entry in BANNERS, a case in
 * bannerColors and a way out of verificationBanner.
 */
type BannerKey = 'missing' | 'pending' | 'rejected';

/**
 * Typed as a full Record, so a key without texts and icon does not compile. The colours are kept
 * apart because they depend on the theme in use, which is known only while rendering.
 */
const BANNERS: Record<BannerKey, { icon: 'lock' | 'clock' | 'x-circle'; title: string; subtitle: string }> = {
  missing: { icon: 'lock', title: 'Complete sua verificação', subtitle: 'Necessário para liberar todas as funcionalidades' },
  pending: { icon: 'clock', title: 'Verificação em análise', subtitle: 'Você será notificado em breve!' },
  rejected: { icon: 'x-circle', title: 'Verificação rejeitada', subtitle: 'Envie novos documentos' },
};

/**
 * There is no default case: the three keys are covered, and a further key without its own case
 * would give undefined and leave the banner without these colours.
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
function verificationBanner(verification: VerificationRecord): BannerKey | null {
  // No record at all means nothing has been submitted yet, which is different from a record whose
  // status has no banner, such as an approved one.
  if (!verification) return 'missing';
  const { status } = verification;
  // The comparison also narrows the type, so the status can be returned as a BannerKey without a
  // cast.
  return status === 'pending' || status === 'rejected' ? status : null;
}

/** The call to verify (or of a verification under review or refused); it opens the verification. */
export function VerificationBanner({ styles, verification }: { styles: Styles; verification: VerificationRecord }) {
  const { colors } = useTheme();
  const router = useRouter();
  const banner = verificationBanner(verification);
  // The return comes after the hooks on purpose: they must run in the same order on each render,
  // also when the verification changes and the banner comes or goes.
  if (!banner) return null;
  return (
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
  );
}

/**
 * "as const" keeps the icons and routes as literal types, which QuickAction's icon union needs;
 * widened to string, the icons would no longer compile. The labels serve as React keys, so they
 * must differ from one another.
 */
const QUICK_ACTIONS = [
  { icon: 'plus', label: 'Adicionar dinheiro', route: '/adicionar-saldo' },
  { icon: 'repeat', label: 'Câmbio', route: '/mover' },
  { icon: 'arrow-up', label: 'Sacar dinheiro', route: '/sacar-dinheiro' },
] as const;

/** The round shortcuts under the cards; "Mais" opens the menu of the other screens. */
export function QuickActions({ styles, onMore }: { styles: Styles; onMore: () => void }) {
  const router = useRouter();
  return (
    <View style={styles.actions}>
      {QUICK_ACTIONS.map((action) => (
        <QuickAction key={action.label} styles={styles} icon={action.icon} label={action.label} onPress={() => router.push(action.route)} />
      ))}
      <QuickAction styles={styles} icon="more-horizontal" label="Mais" onPress={onMore} />
    </View>
  );
}

/**
 * Holds no navigation of its own, so the shortcuts that push a route and the "Mais" button that
 * opens a menu can share it. The full label is given to screen readers, even where the visible
 * text is cut after two lines.
 */
function QuickAction({ styles, icon, label, onPress }: { styles: Styles; icon: 'plus' | 'repeat' | 'arrow-up' | 'more-horizontal'; label: string; onPress: () => void }) {
  const { colors } = useTheme();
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

/** "Transações Recentes": the dashboard's movements; "Ver tudo" from three on. */
export function RecentTransactions({
  styles,
  transactions,
  onSeeAll,
  onSelect,
}: {
  styles: Styles;
  transactions: TransactionRecord[];
  onSeeAll: () => void;
  /**
   * Passed straight to TransactionRow as its onPress, so the row has to call it with the
   * transaction itself.
   */
  onSelect: (tx: TransactionRecord) => void;
}) {
  const { colors } = useTheme();
  // Two transactions show no "Ver tudo", three do. An empty list gets the placeholder instead of
  // rows. A transaction without an id is keyed by its place, for example t2 for the third, which
  // holds only as long as the order does.
  return (
    <View style={styles.recentCard}>
      <View style={styles.recentHeader}>
        <Text style={styles.recentTitle}>Transações Recentes</Text>
        {transactions.length >= 3 ? (
          <Pressable onPress={onSeeAll} accessibilityRole="button" accessibilityLabel="Ver tudo" hitSlop={8}>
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
        transactions.map((tx, index) => <TransactionRow key={tx.id != null ? String(tx.id) : `t${index}`} tx={tx} onPress={onSelect} />)
      )}
    </View>
  );
}

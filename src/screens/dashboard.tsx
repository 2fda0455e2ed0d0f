/*
 * Home screen: avatar, verification banner, accounts, quick actions and the latest transactions,
 * all drawn from the single record that useDashboard loads. Pull-to-refresh calls the same hook's
 * refresh. The screen itself holds just what is open on top: the extra menu, the full history and
 * the details of one transaction. Both the recent list and the history modal open those details
 * through the shared select function.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth/AuthProvider';
import { Avatar } from '@/components/Avatar';
import { BottomNav } from '@/components/BottomNav';
import { HistoryModal } from '@/components/HistoryModal';
import { MaisMenu } from '@/components/MaisMenu';
import { Spinner } from '@/components/Spinner';
import { type TransactionId, TransactionDetailsModal } from '@/components/TransactionDetailsModal';
import { AccountCarousel, QuickActions, RecentTransactions, useDashboard, VerificationBanner } from '@/features/home';
import { createDashboardStyles } from '@/styles/dashboard';
import { useTheme } from '@/theme/ThemeProvider';

export default function DashboardScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createDashboardStyles(colors), [colors]);
  const router = useRouter();
  const { user } = useAuth();
  // The ScrollView pads its own top by this inset plus 12, so the header clears the status bar or
  // notch.
  const insets = useSafeAreaInsets();
  const { record, loading, refreshing, refresh } = useDashboard();

  const [moreOpen, setMoreOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Holds an id and not the transaction itself; null means that no details are requested, and
  // closing the details modal sets it back to null.
  const [selectedTransaction, setSelectedTransaction] = useState<TransactionId | null>(null);
  // Accepts any object with an optional id, so rows from the recent list and from the history
  // modal can both be passed in.
  const select = (tx: { id?: TransactionId | null }) => {
    // A transaction without an id is ignored, since the details modal is given nothing but the id.
    // The loose comparison catches both null and undefined, yet still lets an id of 0 through,
    // which a truthiness test would drop.
    if (tx.id != null) setSelectedTransaction(tx.id);
  };

  // The record check does more than narrow the type: the body reads record.user and
  // record.accounts directly, so it must not render while the record is missing, even if loading
  // has ended.
  if (loading || !record) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.gradientStart} colors={[colors.gradientStart]} />
        }
      >
        <View style={styles.header}>
          <Avatar
            photoUrl={record.user.photo_url}
            name={user?.name}
            verified={record.verification?.status === 'approved'}
            onPress={() => router.push('/perfil')}
            accessibilityLabel="Perfil"
          />
          <Pressable style={styles.roundButton} onPress={() => router.push('/contas')} accessibilityRole="button" accessibilityLabel="Dados da conta">
            <Feather name="credit-card" size={20} color={colors.textPrimary} />
          </Pressable>
        </View>

        <VerificationBanner styles={styles} verification={record.verification} />
        <AccountCarousel styles={styles} accounts={record.accounts} />
        <QuickActions styles={styles} onMore={() => setMoreOpen(true)} />
        <RecentTransactions styles={styles} transactions={record.recentTransactions} onSeeAll={() => setHistoryOpen(true)} onSelect={select} />
      </ScrollView>

      <BottomNav />

      <MaisMenu visible={moreOpen} onClose={() => setMoreOpen(false)} />
      <HistoryModal
        visible={historyOpen}
        onClose={() => setHistoryOpen(false)}
        onSelectTransaction={(tx) => {
          // The history is closed in the same handler that opens the details, so the two modals
          // are not left stacked on each other.
          setHistoryOpen(false);
          // If the chosen row has no id, the history still closes but no details open.
          select(tx);
        }}
      />
      <TransactionDetailsModal transactionId={selectedTransaction} onClose={() => setSelectedTransaction(null)} />
    </View>
  );
}

/*
 * Payments hub: links to create or pay by QR code, a warning for users who are not verified, and
 * the payment history. One load supplies the payments, the verification flag and the user's id.
 * The page shows the first few payments, a sheet shows the full list in growing steps, and a
 * second sheet shows the details of the selected one. The page list and the sheet list share the
 * same row renderer, so a press on either sets the same selection.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PaymentRecord } from '@/api/schemas/payments';
import { getPaymentsData } from '@/api/wallet';
import { BottomNav } from '@/components/BottomNav';
import { Header } from '@/components/Header';
import { Sheet, SheetHeader } from '@/components/Sheet';
import { Spinner } from '@/components/Spinner';
import { OptionCard, PaymentDetails, PaymentRow } from '@/features/payments';
import { useLoad } from '@/hooks/useLoad';
import { createPagamentosStyles } from '@/styles/pagamentos';
import { fixedColors } from '@/theme/tokens';
import { useTheme } from '@/theme/ThemeProvider';

/**
 * Both the number of rows the full list starts with and how many each press of "Carregar Mais"
 * adds.
 */
const PAGE = 10;
/**
 * Fixed when the module loads, since the platform cannot change while the app runs.
 */
const STACK_HIDES_LOWER = Platform.OS === 'web';
/**
 * Rows shown on the page itself. The button for the full list needs more than this: with 3
 * payments it is absent, with 4 it appears.
 */
const RECENT = 3;

/**
 * React key for a row. A payment with id 7 gives "p7", and one without an id at position 2 gives
 * "i2". The prefixes keep the two kinds apart, so an id of 2 cannot clash with position 2. The
 * loose null check also accepts an id of 0.
 */
const rowKey = (payment: PaymentRecord, index: number) => (payment.id != null ? `p${String(payment.id)}` : `i${index}`);

export default function PagamentosScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createPagamentosStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // A failed load is ignored: the screen stays usable with an empty list and the verification warning.
  const { data, loading } = useLoad(getPaymentsData);
  // The list is cut with slice and never sorted here, so the "recent" rows are simply the first
  // ones in the order the load returned.
  const payments = data?.payments ?? [];
  // Missing data counts as not verified, so the warning shows unless the load said otherwise. The
  // flag controls just that warning; the two option cards stay pressable either way.
  const verified = data?.verification_approved ?? false;
  // Stays undefined when no data came back. It is passed on to the rows and the details along with
  // the payment.
  const userId = data?.user_id;
  // Stays true while a payment's details are open, even where the list is hidden for that time.
  // That is how the list can return once the details close.
  const [allOpen, setAllOpen] = useState(false);
  // May run past the list's length, which slice tolerates. With 25 payments it goes 10, 20, 30:
  // the last step shows all 25, and the load-more button disappears because 30 is not below 25.
  const [shownCount, setShownCount] = useState(PAGE);
  // Holds the whole payment, so the details need no further load in this screen. Null means
  // closed; the sheet's visibility and its content both follow from this one value.
  const [selected, setSelected] = useState<PaymentRecord | null>(null);

  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }

  // Takes the key as an argument because the callers know the position that rowKey may need.
  // Opening a row changes the selection alone and leaves allOpen as it is.
  const renderPaymentRow = (payment: PaymentRecord, key: string) => (
    <PaymentRow key={key} styles={styles} payment={payment} userId={userId} onPress={() => setSelected(payment)} />
  );

  // Rows appear in two places, but the page and the sheet are separate lists, so the same key in
  // both does not collide. The top padding is the safe-area inset plus 8, as the ScrollView runs
  // to the screen's edge.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}>
        <Header title="Pagamentos" />

        <View style={styles.hero}>
          <View style={styles.heroIcon}>
            <Feather name="credit-card" size={34} color={fixedColors.white} />
          </View>
          <Text style={styles.heroTitle}>Sistema de Pagamentos</Text>
          <Text style={styles.heroSubtitle}>Receba ou pague com QR Code</Text>
        </View>

        <View style={styles.options}>
          <OptionCard styles={styles} icon="download" title="Criar Pagamento" text="Receber dinheiro com QR Code" onPress={() => router.push('/criar-pagamento')} />
          <OptionCard styles={styles} icon="camera" title="Pagar" text="Escanear QR Code para pagar" onPress={() => router.push('/pagar')} />
        </View>

        {!verified ? (
          <View style={styles.warning}>
            <Feather name="alert-triangle" size={20} color={colors.waitText} />
            <Text style={styles.warningText}>
              <Text style={styles.warningBold}>Verificação necessária.</Text> Complete sua verificação de identidade para usar pagamentos.
            </Text>
            <Pressable
              style={({ pressed }) => [styles.warningButton, pressed && styles.pressed]}
              onPress={() => router.push('/verificar-documento')}
              accessibilityRole="button"
              accessibilityLabel="Verificar"
            >
              <Text style={styles.warningButtonText}>Verificar</Text>
            </Pressable>
          </View>
        ) : null}

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Pagamentos Recentes
        </Text>
        {payments.length === 0 ? (
          <View style={styles.empty}>
            <Feather name="inbox" size={32} color={colors.textTertiary} />
            <Text style={styles.emptyText}>Nenhum pagamento ainda</Text>
          </View>
        ) : (
          <View style={styles.list}>{payments.slice(0, RECENT).map((p, i) => renderPaymentRow(p, rowKey(p, i)))}</View>
        )}
        {payments.length > RECENT ? (
          <Pressable
            style={({ pressed }) => [styles.moreButton, pressed && styles.pressed]}
            onPress={() => {
              // Resets the count at opening and not at closing, so each visit through this button
              // starts with 10 rows again, while returning from a payment's details keeps the rows
              // already loaded.
              setShownCount(PAGE);
              // React batches both updates in this handler, so the sheet does not first appear
              // with the old count.
              setAllOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={`Ver Tudo (${payments.length} pagamentos)`}
          >
            <Feather name="list" size={18} color={colors.buttonBlue} />
            <Text style={styles.moreButtonText}>{`Ver Tudo (${payments.length} pagamentos)`}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <BottomNav />

      {/* On the web a modal under another keeps aria-modal without its dialog role, which assistive
          technology reads as broken: there the list steps aside while a payment's details are open
          and comes back as it was (the shown count is the screen's). Phones stack the two. */}
      <Sheet visible={allOpen && !(STACK_HIDES_LOWER && selected !== null)} onClose={() => setAllOpen(false)} panelStyle={styles.sheetPanel} testID="all-payments-sheet">
        <SheetHeader title="Todos os Pagamentos" onClose={() => setAllOpen(false)} />
        <ScrollView contentContainerStyle={styles.sheetList} showsVerticalScrollIndicator={false}>
          {payments.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>Nenhum pagamento encontrado</Text>
            </View>
          ) : (
            payments.slice(0, shownCount).map((p, i) => renderPaymentRow(p, rowKey(p, i)))
          )}
          {shownCount < payments.length ? (
            <Pressable
              style={({ pressed }) => [styles.moreButton, pressed && styles.pressed]}
              onPress={() => setShownCount((n) => n + PAGE)}
              accessibilityRole="button"
              accessibilityLabel="Carregar Mais"
            >
              <Feather name="chevron-down" size={18} color={colors.buttonBlue} />
              <Text style={styles.moreButtonText}>Carregar Mais</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </Sheet>

      <Sheet visible={selected !== null} onClose={() => setSelected(null)} panelStyle={styles.sheetPanel} testID="payment-details-sheet">
        <SheetHeader title="Detalhes do Pagamento" onClose={() => setSelected(null)} />
        {selected ? <PaymentDetails styles={styles} payment={selected} userId={userId} /> : null}
      </Sheet>
    </View>
  );
}


/*
 * Shows the user's balances and offers two ways to top up: by card, or by a direct deposit
 * arranged over WhatsApp. The useAddBalance hook supplies the loading flag, the accounts and the
 * handlers, while the screen formats the balances and passes one handler to each Option card.
 * Pressing a card's button hands control back to the hook through openCard or openWhatsapp.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import type { AccountRecord } from '@/api/schemas/common';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { Screen } from '@/components/ui/Screen';
import { CARD_FEATURES, DEPOSIT_FEATURES, Option, useAddBalance } from '@/features/addBalance';
import { formatMoneyPt } from '@/lib/money';
import { createAdicionarSaldoStyles } from '@/styles/adicionarSaldo';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

/**
 * Builds the label above a balance from the account's currency and its optional flag.
 */
function accountLabel(account: AccountRecord): string {
  const { currency, meta } = account;
  // Just EUR gets a written-out name; another currency shows its code as it arrives, so USD stays
  // "USD".
  const name = currency === 'EUR' ? 'Euro (EUR)' : currency;
  // An empty or absent flag is falsy, so the name then stands alone without a leading space. With
  // the flag 🇪🇺 and EUR the label becomes "🇪🇺 Euro (EUR)".
  return meta.flag ? `${meta.flag} ${name}` : name;
}

export default function AdicionarSaldoScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createAdicionarSaldoStyles(colors), [colors]);
  const state = useAddBalance();

  // Keep this return below the hooks: React needs the same hooks in the same order on each render,
  // and returning before one of them would break that.
  if (state.loading) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }

  // An account without an id is keyed by its position, so the first in the list gets "a0". With no
  // accounts the balance block is empty and both options still show. The deposit option is passed
  // as disabled while openingWhatsapp is set.
  return (
    <View style={styles.screen}>
      <Screen contentStyle={styles.content}>
        <Header title="Adicionar Saldo" />

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Seus saldos atuais
        </Text>
        <View style={styles.balances}>
          {state.accounts.map((account, index) => (
            <View key={account.id !== undefined ? String(account.id) : `a${index}`} style={styles.balanceTile}>
              <Text style={styles.balanceLabel}>{accountLabel(account)}</Text>
              <Text style={styles.balanceValue}>{formatMoneyPt(account.balance)}</Text>
            </View>
          ))}
        </View>

        <View style={styles.info}>
          <Feather name="info" size={18} color={colors.buttonBlue} />
          <Text style={styles.infoText}>Escolha a forma de adicionar saldo que melhor se adequa às suas necessidades.</Text>
        </View>

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Escolha uma opção
        </Text>

        <Option
          styles={styles}
          iconColor={fixedColors.card}
          featureColor={colors.textSecondary}
          icon="credit-card"
          title="Cartão de Crédito/Débito"
          subtitle="Processado pela Stripe"
          badge="Instantâneo"
          badgeColor={colors.buttonBlue}
          description="Adicione saldo de forma rápida e segura usando cartão de crédito ou débito. O valor é creditado imediatamente após a confirmação do pagamento."
          features={CARD_FEATURES}
          button="Continuar com Stripe"
          buttonColor={fixedColors.card}
          onPress={state.openCard}
        />

        <Option
          styles={styles}
          iconColor={fixedColors.whatsapp}
          featureColor={colors.textSecondary}
          icon="send"
          title="Depósito Direto (só STP)"
          subtitle="Via transferência do app"
          badge="Sem taxa"
          badgeColor={colors.transactionIn}
          description="Adicione saldo através de app para app direto. Entre em contacto via WhatsApp para obter os dados bancários."
          features={DEPOSIT_FEATURES}
          button="Falar no WhatsApp"
          buttonColor={fixedColors.whatsapp}
          onPress={() => void state.openWhatsapp()}
          disabled={state.openingWhatsapp}
        />
      </Screen>
    </View>
  );
}

/*
 * Composes the account screen's two states, with and without an IBAN, from the smaller cards.
 * Data, the open state of the help and the generating flag arrive as props, and taps go back up
 * through callbacks. Copying and sharing are the exception: WithIban wires those straight to the
 * functions in sharing, which report their own result to the user. Which view is shown is left to
 * the caller.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { Deposit, IbanDetails } from '@/api/schemas/profile';
import type { Id } from '@/api/types';
import { compactIban } from '@/lib/iban';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import { HELP_WITH_IBAN, HELP_WITHOUT_IBAN } from './bankDetails';
import { DepositList } from './DepositList';
import { HelpCard } from './HelpCard';
import { type AccountStyles, IbanHero } from './IbanHero';
import { copyValue, shareBankDetails } from './sharing';
import { TransferDataCard } from './TransferDataCard';

/** The header's badge while the account has its IBAN. */
export function ActiveBadge({ styles }: { styles: AccountStyles }) {
  const { colors } = useTheme();
  return (
    <View style={styles.activeBadge}>
      <Feather name="check-circle" size={14} color={colors.transactionIn} />
      <Text style={styles.activeText}>Ativo</Text>
    </View>
  );
}

/** The account with its IBAN: the hero card, the details to copy, the help and the deposits. */
export function WithIban({
  styles,
  iban,
  eurBalance,
  deposits,
  helpOpen,
  onToggleHelp,
  onSelectDeposit,
}: {
  styles: AccountStyles;
  iban: IbanDetails;
  eurBalance: number;
  deposits: Deposit[];
  helpOpen: boolean;
  onToggleHelp: () => void;
  /**
   * Passed on to DepositList, which calls it only for deposits that have an id.
   */
  onSelectDeposit: (id: Id) => void;
}) {
  // The compact form is copied, while the hero card displays the formatted one. The promise can be
  // dropped with void because copyValue catches a clipboard failure and turns it into an alert.
  const copyIban = () => void copyValue(compactIban(iban.iban), 'IBAN');
  // A fragment, so the cards become direct children of the caller's container and take its layout.
  // The hero card and the transfer card both end in copyValue, which gives the same alerts
  // wherever the tap was made.
  return (
    <>
      <IbanHero styles={styles} iban={iban} eurBalance={eurBalance} onCopyIban={copyIban} onShare={() => void shareBankDetails(iban)} />
      <Text style={styles.sectionTitle}>Dados para transferência</Text>
      <TransferDataCard styles={styles} iban={iban} onCopy={(value, label) => void copyValue(value, label)} />
      <HelpCard styles={styles} title="Como receber dinheiro" steps={HELP_WITH_IBAN} open={helpOpen} onToggle={onToggleHelp} />
      <Text style={styles.sectionTitle}>Depósitos recebidos</Text>
      <DepositList styles={styles} deposits={deposits} onSelect={onSelectDeposit} />
    </>
  );
}

/** The account without an IBAN yet: the card that generates one, and how it works. */
export function WithoutIban({
  styles,
  generating,
  onGenerate,
  helpOpen,
  onToggleHelp,
}: {
  styles: AccountStyles;
  /**
   * True while the request runs: it disables the button, dims it, and replaces its label with an
   * activity indicator.
   */
  generating: boolean;
  onGenerate: () => void;
  helpOpen: boolean;
  onToggleHelp: () => void;
}) {
  const { colors } = useTheme();
  // The button keeps a fixed accessibilityLabel because its visible text disappears while
  // generating; busy in the accessibility state tells a screen reader that work is under way. In
  // useAccountData a successful run reloads the account data, and that reload is what can make
  // hasIban true.
  return (
    <>
      <View style={styles.card}>
        <View style={styles.bigIcon}>
          <Feather name="briefcase" size={28} color={colors.gradientStart} />
        </View>
        <Text style={styles.cardTitle}>Conta bancária virtual</Text>
        <Text style={styles.cardText}>
          {'Ainda não tens um IBAN virtual associado à tua conta.\nGera o teu IBAN agora para começar a receber transferências bancárias de qualquer banco europeu.'}
        </Text>
        <Pressable
          style={[styles.primaryButton, generating && styles.disabled]}
          onPress={onGenerate}
          disabled={generating}
          accessibilityRole="button"
          accessibilityLabel="Gerar o meu IBAN"
          accessibilityState={{ disabled: generating, busy: generating }}
        >
          {generating ? (
            <ActivityIndicator color={fixedColors.white} testID="generating" />
          ) : (
            <>
              <Feather name="zap" size={18} color={fixedColors.white} />
              <Text style={styles.primaryButtonText}>Gerar o meu IBAN</Text>
            </>
          )}
        </Pressable>
      </View>
      <HelpCard styles={styles} title="Como funciona" steps={HELP_WITHOUT_IBAN} open={helpOpen} onToggle={onToggleHelp} />
    </>
  );
}

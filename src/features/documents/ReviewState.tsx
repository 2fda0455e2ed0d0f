/*
 * Shows where an identity verification stands: a badge, then the success and error messages, then
 * at most one card. What to show is decided beforehand by stateView and arrives as view; the
 * record itself is read just for the rejection reason. Whether the form appears is left to the
 * caller, since view.form is not used here.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, View } from 'react-native';

import type { VerificationRecord } from '@/api/schemas/common';
import { ErrorBanner } from '@/components/ErrorBanner';
import type { createVerificarDocumentoStyles } from '@/styles/verificarDocumento';
import { useTheme } from '@/theme/ThemeProvider';

import type { StateView } from './verificationState';

export type DocumentStyles = ReturnType<typeof createVerificarDocumentoStyles>;

/** The review state's badge, the messages, and the card the state shows. */
export function ReviewState({
  styles,
  view,
  verification,
  success,
  error,
}: {
  styles: DocumentStyles;
  /**
   * Null hides the badge and every card but leaves the messages. A draft has a badge and a null
   * card.
   */
  view: StateView | null;
  verification: VerificationRecord;
  /**
   * An empty string means there is no message to show.
   */
  success: string;
  error: string;
}) {
  const { colors } = useTheme();
  // A missing record and a missing reason both become an empty string, which hides the rejection
  // card; a rejected record without a reason then shows its badge alone.
  const reason = verification?.rejection_reason ?? '';
  // The badge takes its colours from view, while the icons in the messages and cards take theirs
  // from the theme.
  return (
    <>
      {view ? (
        <View style={[styles.badge, { backgroundColor: view.badge.bg }]} testID="verification-badge">
          <Feather name={view.badge.icon} size={14} color={view.badge.color} />
          <Text style={[styles.badgeText, { color: view.badge.color }]}>{view.badge.label}</Text>
        </View>
      ) : null}

      {success !== '' ? (
        <View style={styles.success} accessibilityRole="alert">
          <Feather name="check-circle" size={18} color={colors.transactionIn} />
          <Text style={styles.successText}>{success}</Text>
        </View>
      ) : null}
      <ErrorBanner message={error} style={styles.error} />

      {view?.card === 'waiting' ? (
        <View style={styles.stateCard}>
          <Feather name="clock" size={36} color={colors.buttonBlue} />
          <Text style={styles.stateTitle}>Seus documentos foram enviados!</Text>
          <Text style={styles.stateText}>Nossa equipe está analisando e você receberá uma resposta em breve.</Text>
        </View>
      ) : null}
      {view?.card === 'verified' ? (
        <View style={styles.stateCard}>
          <Feather name="check-circle" size={36} color={colors.transactionIn} />
          <Text style={styles.stateTitle}>Identidade verificada!</Text>
          <Text style={styles.stateText}>Você já tem acesso a todas as funcionalidades.</Text>
        </View>
      ) : null}
      {view?.card === 'rejection' && reason !== '' ? (
        <View style={styles.rejection} testID="rejection-box">
          <Text style={styles.rejectionLabel}>Motivo da rejeição</Text>
          <Text style={styles.rejectionText}>{reason}</Text>
        </View>
      ) : null}
    </>
  );
}

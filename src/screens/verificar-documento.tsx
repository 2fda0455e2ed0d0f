/*
 * Shows the identity verification page: an introduction, the state of the current review and, when
 * that state permits, the form for sending documents. One hook supplies the loading flag, the
 * verification record and the messages, and its whole result is passed on to the form.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { Screen } from '@/components/ui/Screen';
import { ReviewState, stateView, useVerification, VerificationForm } from '@/features/documents';
import { createVerificarDocumentoStyles } from '@/styles/verificarDocumento';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors, space } from '@/theme/tokens';

export default function VerificarDocumentoScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createVerificarDocumentoStyles(colors), [colors]);
  const router = useRouter();
  const verification = useVerification();

  // Waiting here keeps the form from flashing up before the status is known. The return must stay
  // below the hooks, which React needs in the same order on each render.
  if (verification.loading) {
    return (
      <View style={styles.screen}>
        <Spinner />
      </View>
    );
  }

  // The status is undefined while there is no verification record. Further down, a missing view or
  // form flag counts as true, so the form is shown; an explicit false is kept by the ?? operator
  // and hides it.
  const view = stateView(verification.verification?.status, colors.infoCardBg);

  return (
    <View style={styles.screen}>
      <Screen contentStyle={styles.content} top={space.xxl}>
        <View style={styles.intro}>
          <View style={styles.lockCircle}>
            <Feather name="lock" size={32} color={fixedColors.white} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Verificação de Identidade
          </Text>
          <Text style={styles.text}>
            Para sua segurança e de acordo com as regulamentações, precisamos verificar sua identidade antes de liberar todas as funcionalidades.
          </Text>
        </View>

        <ReviewState
          styles={styles}
          view={view}
          verification={verification.verification}
          success={verification.success}
          error={verification.error}
        />

        {(view?.form ?? true) ? <VerificationForm styles={styles} verification={verification} /> : null}

        <Pressable style={styles.back} onPress={() => router.replace('/dashboard')} accessibilityRole="link" accessibilityLabel="Voltar ao Dashboard">
          <Feather name="arrow-left" size={18} color={colors.buttonBlue} />
          <Text style={styles.backText}>Voltar ao Dashboard</Text>
        </Pressable>
      </Screen>
    </View>
  );
}

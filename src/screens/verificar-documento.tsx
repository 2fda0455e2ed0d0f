import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getVerificationStatus, submitVerification } from '@/api/identity';
import type { Verification } from '@/api/types';
import { ErrorBanner } from '@/components/ErrorBanner';
import { Spinner } from '@/components/Spinner';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorMessage } from '@/lib/errorPayload';
import { textOf } from '@/lib/records';
import { imagePicker } from '@/platform/imagePicker';
import { imageResize } from '@/platform/imageResize';
import { BADGE_COLORS, createVerificarDocumentoStyles } from '@/styles/verificarDocumento';
import { useTheme } from '@/theme/ThemeProvider';

const LOAD_FALLBACK = 'Erro ao carregar status.';
const SUBMIT_FALLBACK = 'Erro ao enviar. Tente novamente.';
const SUBMITTED = 'Documentos enviados com sucesso! Aguarde a análise.';
const PREPARE_FAILED = 'Não foi possível usar esta imagem. Escolha outra foto.';

/** Every picture is sent at this width (height in proportion), as JPEG at this quality. */
const PREPARED_WIDTH = 1280;
const PREPARED_QUALITY = 0.6;

type Target = 'document' | 'face';
type Styles = ReturnType<typeof createVerificarDocumentoStyles>;
type Glyph = 'clock' | 'check-circle' | 'x-circle' | 'edit-3';

interface StateView {
  badge: { icon: Glyph; label: string; color: string; bg: string };
  card: 'waiting' | 'verified' | 'rejection' | null;
  form: boolean;
}

/** What a review state shows; a missing record or a state outside the table shows only the form. */
function stateView(status: unknown, infoCardBg: string): StateView | null {
  switch (status) {
    case 'pending':
      return { badge: { icon: 'clock', label: 'Em análise', color: BADGE_COLORS.pending.text, bg: BADGE_COLORS.pending.bg }, card: 'waiting', form: false };
    case 'approved':
      return {
        badge: { icon: 'check-circle', label: 'Aprovado', color: BADGE_COLORS.approved.text, bg: BADGE_COLORS.approved.bg },
        card: 'verified',
        form: false,
      };
    case 'rejected':
      return {
        badge: { icon: 'x-circle', label: 'Rejeitado', color: BADGE_COLORS.rejected.text, bg: BADGE_COLORS.rejected.bg },
        card: 'rejection',
        form: true,
      };
    case 'draft':
      return { badge: { icon: 'edit-3', label: 'Incompleto', color: BADGE_COLORS.draft.text, bg: infoCardBg }, card: null, form: true };
    default:
      return null;
  }
}

export default function VerificarDocumentoScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createVerificarDocumentoStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const mounted = useMountedRef();

  const [loading, setLoading] = useState(true);
  const [verification, setVerification] = useState<Verification | null>(null);
  const [documentUri, setDocumentUri] = useState<string | null>(null);
  const [faceUri, setFaceUri] = useState<string | null>(null);
  const [submitting, submittingRef, setSubmitting] = useMirroredState(false);
  const [, pickingRef, setPicking] = useMirroredState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  // The first load runs with loading already set; a reload sets it itself before calling.
  const load = useCallback(
    (): Promise<void> =>
      getVerificationStatus()
        .then((record) => {
          if (mounted.current) setVerification(record);
        })
        .catch((e: unknown) => {
          if (mounted.current) setError(errorMessage(e) || LOAD_FALLBACK);
        })
        .finally(() => {
          if (mounted.current) setLoading(false);
        }),
    [mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const pickImage = async (target: Target) => {
    // One picker at a time, and the pictures stay as they are while they are being sent.
    if (pickingRef.current || submittingRef.current) return;
    setPicking(true);
    try {
      const permission = await imagePicker.requestPermission();
      if (!permission.granted) return;
      const picked = await imagePicker.pickImage({ allowsEditing: false, quality: 0.8 });
      if (!picked) return;
      const prepared = await imageResize.resizeImage(picked.uri, { width: PREPARED_WIDTH, compress: PREPARED_QUALITY });
      if (!mounted.current) return;
      if (target === 'document') setDocumentUri(prepared.uri);
      else setFaceUri(prepared.uri);
      setError((shown) => (shown === PREPARE_FAILED ? '' : shown));
    } catch {
      // The chosen file could not be read as a picture (or the picker failed): nothing is kept.
      if (mounted.current) setError(PREPARE_FAILED);
    } finally {
      setPicking(false);
    }
  };

  const handleSubmit = async () => {
    if (!documentUri || !faceUri || submittingRef.current) return;
    setSubmitting(true);
    setError('');
    setSuccess('');
    try {
      await submitVerification({ documentUri, faceUri });
      if (!mounted.current) return;
      setSuccess(SUBMITTED);
      setDocumentUri(null);
      setFaceUri(null);
      setLoading(true);
      await load();
    } catch (e) {
      if (mounted.current) setError(errorMessage(e) || SUBMIT_FALLBACK);
    } finally {
      setSubmitting(false);
    }
  };

  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner />
      </View>
    );
  }

  const view = stateView(verification?.status, colors.infoCardBg);
  const showForm = view ? view.form : true;
  const reason = textOf(verification?.rejection_reason);
  const ready = documentUri !== null && faceUri !== null;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.intro}>
          <View style={styles.lockCircle}>
            <Feather name="lock" size={32} color="#ffffff" />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Verificação de Identidade
          </Text>
          <Text style={styles.text}>
            Para sua segurança e de acordo com as regulamentações, precisamos verificar sua identidade antes de liberar todas as funcionalidades.
          </Text>
        </View>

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

        {showForm ? (
          <View style={styles.form}>
            <Text style={styles.stepTitle}>1. Foto do Documento</Text>
            <Text style={styles.hint}>Envie uma foto clara do seu documento de identidade, passaporte ou carteira de motorista.</Text>
            <PictureBox
              styles={styles}
              icon="file-text"
              uri={documentUri}
              what="a foto do documento"
              disabled={submitting}
              onPress={() => void pickImage('document')}
              testID="document-box"
            />

            <Text style={styles.stepTitle}>2. Selfie com o Documento</Text>
            <Text style={styles.hint}>Tire uma foto segurando seu documento ao lado do rosto.</Text>
            <PictureBox
              styles={styles}
              icon="camera"
              uri={faceUri}
              what="a selfie com o documento"
              disabled={submitting}
              onPress={() => void pickImage('face')}
              testID="face-box"
            />

            <Pressable
              style={[styles.submit, !ready && styles.submitDimmed]}
              onPress={() => void handleSubmit()}
              disabled={!ready || submitting}
              accessibilityRole="button"
              accessibilityLabel="Enviar para Análise"
              accessibilityState={{ disabled: !ready || submitting, busy: submitting }}
              testID="submit-verification"
            >
              {submitting ? <ActivityIndicator color="#ffffff" testID="submitting" /> : <Text style={styles.submitText}>Enviar para Análise</Text>}
            </Pressable>
          </View>
        ) : null}

        <Pressable style={styles.back} onPress={() => router.replace('/dashboard')} accessibilityRole="link" accessibilityLabel="Voltar ao Dashboard">
          <Feather name="arrow-left" size={18} color={colors.buttonBlue} />
          <Text style={styles.backText}>Voltar ao Dashboard</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function PictureBox({
  styles,
  icon,
  uri,
  what,
  disabled,
  onPress,
  testID,
}: {
  styles: Styles;
  icon: 'file-text' | 'camera';
  uri: string | null;
  what: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      style={({ pressed }) => [styles.box, uri !== null && styles.boxChosen, pressed && styles.pressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={uri !== null ? `Foto escolhida: toque para trocar ${what}` : `Toque para selecionar ${what}`}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      {uri !== null ? (
        <Image source={{ uri }} style={styles.boxImage} resizeMode="cover" testID={`${testID}-image`} />
      ) : (
        <>
          <Feather name={icon} size={32} color={colors.textSecondary} />
          <Text style={styles.boxText}>Toque para selecionar</Text>
        </>
      )}
    </Pressable>
  );
}

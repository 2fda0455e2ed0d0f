/*
 * Lays out the two picture steps and the submit button of the identity verification. All state
 * lives in useVerification: a tap on a box calls pick with its target, the prepared picture's
 * address comes back as documentUri or faceUri, and send becomes available once both are set.
 * After a successful submission the hook sets both to null, so the boxes return to their empty
 * look.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import type { DocumentStyles } from './ReviewState';
import type { useVerification } from './useVerification';

/** The two pictures to choose and the button that sends them for review. */
export function VerificationForm({ styles, verification }: { styles: DocumentStyles; verification: ReturnType<typeof useVerification> }) {
  const { documentUri, faceUri, submitting, pick } = verification;
  // Both pictures are required: with the document chosen and faceUri still null, the button stays
  // dimmed and disabled. While sending, ready is still true, so the button is disabled without
  // being dimmed and shows the spinner.
  const ready = documentUri !== null && faceUri !== null;
  return (
    <View style={styles.form}>
      <Text style={styles.stepTitle}>1. Foto do Documento</Text>
      <Text style={styles.hint}>Envie uma foto clara do seu documento de identidade, passaporte ou carteira de motorista.</Text>
      <PictureBox
        styles={styles}
        icon="file-text"
        uri={documentUri}
        what="a foto do documento"
        disabled={submitting}
        onPress={() => pick('document')}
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
        onPress={() => pick('face')}
        testID="face-box"
      />

      <Pressable
        style={[styles.submit, !ready && styles.submitDimmed]}
        onPress={verification.send}
        disabled={!ready || submitting}
        accessibilityRole="button"
        accessibilityLabel="Enviar para Análise"
        accessibilityState={{ disabled: !ready || submitting, busy: submitting }}
        testID="submit-verification"
      >
        {submitting ? <ActivityIndicator color={fixedColors.white} testID="submitting" /> : <Text style={styles.submitText}>Enviar para Análise</Text>}
      </Pressable>
    </View>
  );
}

/**
 * One tappable box, used for both pictures. It has no memory of its own: uri alone decides between
 * the preview and the icon with its prompt.
 */
function PictureBox({
  styles,
  icon,
  uri,
  what,
  disabled,
  onPress,
  testID,
}: {
  styles: DocumentStyles;
  icon: 'file-text' | 'camera';
  uri: string | null;
  /**
   * A Portuguese phrase with its article, since it completes both accessible names: "a foto do
   * documento" gives "Toque para selecionar a foto do documento".
   */
  what: string;
  disabled: boolean;
  /**
   * Still active when a picture is shown, so a tap can replace it; the hook keeps the old one if
   * the picker returns nothing.
   */
  onPress: () => void;
  /**
   * Also the stem of the preview's own id, as in "face-box-image".
   */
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

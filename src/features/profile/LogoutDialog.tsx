/*
 * A modal that asks for confirmation before signing out. It is fully controlled: `open` decides
 * whether it shows, and each way out only calls one of two callbacks.
 */
import Feather from '@expo/vector-icons/Feather';
import { Modal, Pressable, Text, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import { DialogCancel } from './FormParts';
import type { ProfileStyles } from './ProfileHeader';

/** "Sair da conta?": the sign-out asks first. */
export function LogoutDialog({
  styles,
  open,
  onConfirm,
  onCancel,
}: {
  styles: ProfileStyles;
  open: boolean;
  /**
   * Runs on "Sair" only. The dialog does not close itself afterwards; it stays up until the owner
   * sets `open` to false.
   */
  onConfirm: () => void;
  /**
   * Shared by the cancel button and `onRequestClose`, which Android's back button triggers, so
   * both leave in the same way.
   */
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  // The backdrop is a plain View without a press handler, so tapping beside the dialog does not
  // dismiss it. It comes before the dialog in the overlay, and later siblings are drawn on top.
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
      // Passed through to the dialog element on web: its name.
      aria-label="Sair da conta?"
    >
      <View style={styles.overlay}>
        <View style={styles.backdrop} />
        <View style={styles.dialog} testID="logout-dialog">
          <View style={styles.dialogIcon}>
            <Feather name="log-out" size={24} color={colors.transactionOut} />
          </View>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            Sair da conta?
          </Text>
          <Text style={styles.dialogText}>Você vai precisar entrar com seu email e PIN novamente.</Text>
          <Pressable
            style={({ pressed }) => [styles.dialogConfirm, pressed && styles.pressed]}
            onPress={onConfirm}
            accessibilityRole="button"
            accessibilityLabel="Sair"
          >
            <Feather name="log-out" size={18} color={fixedColors.white} />
            <Text style={styles.dialogConfirmText}>Sair</Text>
          </Pressable>
          <DialogCancel styles={styles} onPress={onCancel} />
        </View>
      </View>
    </Modal>
  );
}

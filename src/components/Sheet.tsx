import { type ReactNode, useMemo } from 'react';
import Feather from '@expo/vector-icons/Feather';
import { Modal, Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { createSheetStyles } from '@/styles/sheet';
import { useTheme } from '@/theme/ThemeProvider';

import { useSheetInset } from './useSheetInset';

export interface SheetProps {
  visible: boolean;
  /** The system back action (and the overlay, when `closeOnOverlay`). */
  onClose: () => void;
  /** Whether a tap on the dimmed area above the panel closes the sheet. */
  closeOnOverlay?: boolean;
  /** Added to the device's bottom inset below the panel's content. */
  insetExtra?: number;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The slide-up panel over the dimmed overlay that every bottom sheet of the app uses. */
export function Sheet({ visible, onClose, closeOnOverlay = false, insetExtra = 0, panelStyle, testID, children }: SheetProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => createSheetStyles(colors), [colors]);
  const inset = useSheetInset(insetExtra);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.overlay}>
        {/* The backdrop is a sibling under the panel, so taps on the panel never reach it. */}
        {closeOnOverlay ? (
          <Pressable
            style={styles.backdrop}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            testID={testID ? `${testID}-overlay` : undefined}
          />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View style={[styles.panel, inset, panelStyle]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A sheet's title with its circular close button (`x`). */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const { colors } = useTheme();
  const styles = useMemo(() => createSheetStyles(colors), [colors]);
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable style={styles.closeButton} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar" hitSlop={8}>
        <Feather name="x" size={20} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

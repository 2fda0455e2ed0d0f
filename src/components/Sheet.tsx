import { createContext, type ReactNode, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';
import Feather from '@expo/vector-icons/Feather';
import { Modal, Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { backEntry } from '@/platform/backEntry';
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
  /**
   * The dialog's name for assistive technology. Without it a sheet is named by its SheetHeader's
   * title; give it to a sheet that has no SheetHeader.
   */
  accessibilityLabel?: string;
  children: ReactNode;
}

/** Lets the SheetHeader inside a sheet name the sheet's dialog by its title. */
const SheetTitleContext = createContext<{ titleId: string; setHasTitle: (has: boolean) => void } | null>(null);

/**
 * The slide-up panel over the dimmed overlay that every bottom sheet of the app uses. On web the
 * browser's back button closes it, as Escape does: an open sheet holds a history entry.
 */
export function Sheet({
  visible,
  onClose,
  closeOnOverlay = false,
  insetExtra = 0,
  panelStyle,
  testID,
  accessibilityLabel,
  children,
}: SheetProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => createSheetStyles(colors), [colors]);
  const inset = useSheetInset(insetExtra);
  const titleId = `sheet-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [hasTitle, setHasTitle] = useState(false);
  const titleContext = useMemo(() => ({ titleId, setHasTitle }), [titleId]);

  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    if (!visible) return;
    return backEntry.hold(() => closeRef.current());
  }, [visible]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      // Passed through to the dialog element on web: its name.
      aria-label={accessibilityLabel}
      aria-labelledby={!accessibilityLabel && hasTitle ? titleId : undefined}
    >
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
          <SheetTitleContext.Provider value={titleContext}>{children}</SheetTitleContext.Provider>
        </View>
      </View>
    </Modal>
  );
}

/** A sheet's title with its circular close button (`x`). */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const { colors } = useTheme();
  const styles = useMemo(() => createSheetStyles(colors), [colors]);
  const sheet = useContext(SheetTitleContext);
  useEffect(() => {
    if (!sheet) return;
    sheet.setHasTitle(true);
    return () => sheet.setHasTitle(false);
  }, [sheet]);
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header" nativeID={sheet?.titleId}>
        {title}
      </Text>
      <Pressable style={styles.closeButton} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar" hitSlop={8}>
        <Feather name="x" size={20} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

/*
 * Builds the themed style sheet for the bottom sheets with label and value rows, and exports the
 * monospace family that other style files reuse.
 */
import { Platform, StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space } from '@/theme/tokens';

/**
 * iOS has no font called monospace, so it needs a real family name; Android and the web resolve
 * the generic one.
 */
export const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** The transaction and deposit details sheets. */
export function createDetailsStyles(colors: Colors) {
  // The panel is capped at 85% of its parent, so 680 of 800. The amount has no colour of its own,
  // leaving that to the component.
  return StyleSheet.create({
    panel: { maxHeight: '85%' },
    spinner: { flex: 0, minHeight: 200 },
    content: { paddingBottom: space.lg },
    amount: { fontSize: fontSize.heroLarge, fontWeight: '800', textAlign: 'center', marginTop: space.sm },
    status: { fontSize: fontSize.note, color: colors.textSecondary, textAlign: 'center', marginTop: space.xxs, marginBottom: space.xl },
    card: {
      backgroundColor: colors.infoCardBg,
      borderRadius: radius.xl,
      paddingHorizontal: space.lg,
      marginBottom: space.md,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'flex-start',
      gap: space.lg,
      paddingVertical: space.mdl,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    rowLast: { borderBottomWidth: 0 },
    rowLabel: { fontSize: fontSize.body, color: colors.textSecondary },
    rowValue: { flex: 1, fontSize: fontSize.body, fontWeight: '600', color: colors.textPrimary, textAlign: 'right' },
    mono: { fontFamily: MONOSPACE, fontWeight: '500' },
  });
}

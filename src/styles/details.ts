/*
 * Provides the platform's fixed-width font name and the styles of a details sheet: a large amount,
 * a status line and cards of label and value rows.
 */
import { Platform, StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

/**
 * Menlo is named for iOS because "monospace" is no font family there; Android and the web resolve
 * that generic name.
 */
export const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** The transaction and deposit details sheets. */
export function createDetailsStyles(colors: Colors) {
  // panel caps its height, so short details give a shorter sheet. rowLast goes after row to drop
  // the divider under a card's final row.
  return StyleSheet.create({
    panel: { maxHeight: '85%' },
    spinner: { flex: 0, minHeight: 200 },
    content: { paddingBottom: 16 },
    amount: { fontSize: 34, fontWeight: '800', textAlign: 'center', marginTop: 8 },
    status: { fontSize: 13, color: colors.textSecondary, textAlign: 'center', marginTop: 4, marginBottom: 20 },
    card: {
      backgroundColor: colors.infoCardBg,
      borderRadius: 16,
      paddingHorizontal: 16,
      marginBottom: 12,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'flex-start',
      gap: 16,
      paddingVertical: 14,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    rowLast: { borderBottomWidth: 0 },
    rowLabel: { fontSize: 14, color: colors.textSecondary },
    rowValue: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.textPrimary, textAlign: 'right' },
    mono: { fontFamily: MONOSPACE, fontWeight: '500' },
  });
}

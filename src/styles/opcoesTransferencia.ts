/*
 * Holds the fixed accent colours and the styles for a list of tappable option cards, each with an
 * icon tile, a title and a description.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

/** The options' own colours: fixed hues that read on both themes, and their tiles at 15 %. */
export const OPTION_VIOLET = '#667eea';
/**
 * The same violet, 102, 126, 234 being #667eea, written out with alpha; change both together.
 * Alpha in the colour fades the tile alone, while opacity would fade its icon too.
 */
export const OPTION_VIOLET_TINT = 'rgba(102, 126, 234, 0.15)';
export const OPTION_GREEN = '#16a34a';
export const OPTION_GREEN_TINT = 'rgba(34, 197, 94, 0.15)';

export function createOpcoesTransferenciaStyles(colors: Colors) {
  // tile has no fill of its own; the caller adds one per option.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { paddingHorizontal: 20, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
    intro: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, marginBottom: 4 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: 20,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    pressed: { opacity: 0.7 },
    tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1, minWidth: 0 },
    title: { fontSize: 16, fontWeight: '700', color: colors.textPrimary },
    description: { fontSize: 13, lineHeight: 19, color: colors.textSecondary, marginTop: 3 },
  });
}

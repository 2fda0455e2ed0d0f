/*
 * Styles a screen of option cards, each with a coloured tile, a title and a description, and
 * exports the fixed colours for those tiles.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

/** The options' own colours: fixed hues that read on both themes, and their tiles at 15 %. */
export const OPTION_VIOLET = fixedColors.brand;
/**
 * Written out by hand, so a change to fixedColors.brand doesn't reach it; change both together.
 */
export const OPTION_VIOLET_TINT = 'rgba(102, 126, 234, 0.15)';
export const OPTION_GREEN = fixedColors.success;
/**
 * Likewise a separate literal that has to be kept in step with OPTION_GREEN.
 */
export const OPTION_GREEN_TINT = 'rgba(34, 197, 94, 0.15)';

export function createOpcoesTransferenciaStyles(colors: Colors) {
  // The tile sets no background, so the tint must be added where it is rendered. minWidth: 0 lets
  // the texts shrink beside it.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { paddingHorizontal: space.xl, gap: space.mdl, width: '100%', maxWidth: 560, alignSelf: 'center' },
    intro: { fontSize: fontSize.bodyLarge, lineHeight: 22, color: colors.textSecondary, marginBottom: space.xxs },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.mdl,
      padding: space.lg,
      borderRadius: radius.card,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderDefault,
    },
    pressed: { opacity: 0.7 },
    tile: { width: 44, height: 44, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1, minWidth: 0 },
    title: { fontSize: fontSize.input, fontWeight: '700', color: colors.textPrimary },
    description: { fontSize: fontSize.note, lineHeight: 19, color: colors.textSecondary, marginTop: 3 },
  });
}

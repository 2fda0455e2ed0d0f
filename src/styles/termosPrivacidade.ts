/*
 * Styles a scrolling text page with a header, a highlighted notice, titled sections, a contact
 * card and a footer. Colours come from the palette passed in, so a theme change needs a new call.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fontSize, radius, space } from '@/theme/tokens';

export function createTermosPrivacidadeStyles(colors: Colors) {
  // The header and content repeat the same 720 limit, centring and side padding so their edges
  // line up on wide windows; change them together. Vertical spacing comes from gap, and margins
  // add to it: captionSpaced puts space.smd on top of the card's space.xxs. In the notice, flex 1
  // on noticeTexts makes the text wrap in the width left in the row.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    header: { paddingHorizontal: space.xl, width: '100%', maxWidth: 720, alignSelf: 'center' },
    scroll: { flex: 1 },
    content: { paddingHorizontal: space.xl, paddingTop: space.sm, gap: space.xl, width: '100%', maxWidth: 720, alignSelf: 'center' },

    notice: {
      flexDirection: 'row',
      gap: space.md,
      padding: space.lg,
      borderRadius: radius.xl,
      borderWidth: 1,
      backgroundColor: colors.waitBg,
      borderColor: colors.waitBorder,
    },
    noticeTexts: { flex: 1, gap: space.xxs },
    noticeTitle: { fontSize: fontSize.bodyLarge, fontWeight: '700', color: colors.waitText },
    noticeText: { fontSize: fontSize.body, lineHeight: 20, color: colors.waitText },

    section: { gap: space.sm },
    sectionTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.textPrimary },
    paragraph: { fontSize: fontSize.body, lineHeight: 21, color: colors.textSecondary },

    contact: {
      backgroundColor: colors.bgCard,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      padding: space.lg,
      gap: space.xxs,
    },
    caption: { fontSize: fontSize.caption, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', color: colors.textSecondary },
    captionSpaced: { marginTop: space.smd },
    operator: { fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.textPrimary },
    contactAddress: { fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.buttonBlue },

    footer: { fontSize: fontSize.small, textAlign: 'center', color: colors.textTertiary },
  });
}

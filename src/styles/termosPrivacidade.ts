/*
 * Builds the styles of a long reading page: a header above a scrolling column that holds a
 * highlighted notice, titled sections, a contact card and a footer. Colours come from the palette
 * passed in, with the notice using the wait colours for background, border and text alike.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createTermosPrivacidadeStyles(colors: Colors) {
  // `header` and `content` repeat the same 720 cap, centring and 20-point padding so that their
  // edges line up; change them together. In a 1000-point window both leave 680 points for text.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    header: { paddingHorizontal: 20, width: '100%', maxWidth: 720, alignSelf: 'center' },
    scroll: { flex: 1 },
    content: { paddingHorizontal: 20, paddingTop: 8, gap: 20, width: '100%', maxWidth: 720, alignSelf: 'center' },

    notice: {
      flexDirection: 'row',
      gap: 12,
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      backgroundColor: colors.waitBg,
      borderColor: colors.waitBorder,
    },
    noticeTexts: { flex: 1, gap: 4 },
    noticeTitle: { fontSize: 15, fontWeight: '700', color: colors.waitText },
    noticeText: { fontSize: 14, lineHeight: 20, color: colors.waitText },

    section: { gap: 8 },
    sectionTitle: { fontSize: 17, fontWeight: '700', color: colors.textPrimary },
    paragraph: { fontSize: 14, lineHeight: 21, color: colors.textSecondary },

    contact: {
      backgroundColor: colors.bgCard,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      padding: 16,
      gap: 4,
    },
    caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', color: colors.textSecondary },
    captionSpaced: { marginTop: 10 },
    operator: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
    contactAddress: { fontSize: 15, fontWeight: '600', color: colors.buttonBlue },

    footer: { fontSize: 12, textAlign: 'center', color: colors.textTertiary },
  });
}

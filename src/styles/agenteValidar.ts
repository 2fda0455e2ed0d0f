/*
 * Builds the themed style sheet for a flow in which an agent types or scans a code, checks the
 * details found and confirms. The groups follow that flow: code entry and history, the details
 * card with its choice chips, the success message and the camera view. Most colours come from the
 * palette passed in, while the scanner, the QR background and the text on coloured buttons use
 * fixed ones. The monospace family is shared with the details sheets, so codes look alike in both.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { fixedColors, fontSize, radius, space } from '@/theme/tokens';

import { MONOSPACE } from './details';

/** The agent's validation screen. */
export function createAgentStyles(colors: Colors) {
  // The code field takes what the 52-wide camera button leaves: in a row 300 wide with a gap of 10
  // that is 238. Its zero minimum width matters on the web, where an input otherwise keeps its own
  // width and pushes the button out. Modifiers go after their base: rowLast removes both line and
  // padding, and chipOn needs chipTextOn, or dark text may land on blue. The QR tile stays white
  // in both themes to keep contrast around the code. The camera's hidden overflow clips the
  // preview to the rounded corners.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { paddingHorizontal: space.xl, gap: space.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
    pressed: { opacity: 0.7 },
    bold: { fontWeight: '800', color: colors.textPrimary },
    mono: { fontFamily: MONOSPACE },
    stretch: { alignSelf: 'stretch' },

    agentBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: space.xs,
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      borderRadius: radius.pill,
      backgroundColor: colors.verificationMissingBg,
      borderWidth: 1,
      borderColor: colors.verificationMissingBorder,
    },
    agentBadgeText: { fontSize: fontSize.note, fontWeight: '700', color: colors.buttonBlue },

    card: {
      backgroundColor: colors.bgCard,
      borderRadius: radius.card,
      padding: space.lg,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      gap: space.md,
    },
    label: { fontSize: fontSize.small, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', color: colors.textSecondary },
    codeRow: { flexDirection: 'row', gap: space.smd },
    codeInput: {
      flex: 1,
      minWidth: 0,
      minHeight: 52,
      paddingHorizontal: space.mdl,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      backgroundColor: colors.infoCardBg,
      fontFamily: MONOSPACE,
      fontSize: fontSize.subtitle,
      fontWeight: '700',
      letterSpacing: 1,
      color: colors.textPrimary,
    },
    cameraButton: {
      width: 52,
      height: 52,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.gradientStart,
    },
    searchButton: {
      minHeight: 52,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.buttonBlue,
    },
    busy: { opacity: 0.8 },
    buttonText: { fontSize: fontSize.input, fontWeight: '700', color: fixedColors.white },

    section: { gap: space.smd },
    sectionTitle: { fontSize: fontSize.input, fontWeight: '700', color: colors.textPrimary },
    historyRow: {
      flexDirection: 'row',
      gap: space.md,
      paddingBottom: space.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    historyLeft: { flex: 1, minWidth: 0, gap: 3 },
    historyCode: { fontFamily: MONOSPACE, fontSize: fontSize.body, fontWeight: '800', color: colors.textPrimary },
    historyName: { fontSize: fontSize.note, color: colors.textSecondary },
    historyRight: { alignItems: 'flex-end', gap: 3 },
    historyAmount: { fontSize: fontSize.body, fontWeight: '700', color: colors.textPrimary },
    historyDate: { fontSize: fontSize.small, color: colors.textSecondary },

    cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
    cardTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.textPrimary },
    pendingBadge: { paddingHorizontal: space.smd, paddingVertical: space.xxs, borderRadius: radius.pill, backgroundColor: colors.transactionCancelledBg },
    pendingBadgeText: { fontSize: fontSize.small, fontWeight: '800', color: colors.transactionCancelled },
    qr: { alignSelf: 'center', width: 120, height: 120, borderRadius: radius.sm, backgroundColor: fixedColors.white },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      gap: space.lg,
      paddingBottom: space.smd,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderDefault,
    },
    rowLast: { borderBottomWidth: 0, paddingBottom: 0 },
    rowLabel: { fontSize: fontSize.body, color: colors.textSecondary },
    rowValue: { flex: 1, fontSize: fontSize.body, fontWeight: '600', color: colors.textPrimary, textAlign: 'right' },

    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    chip: {
      paddingHorizontal: space.lg,
      paddingVertical: space.smd,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: colors.borderDefault,
      backgroundColor: colors.bgCard,
    },
    chipOn: { backgroundColor: colors.buttonBlue, borderColor: colors.buttonBlue },
    chipText: { fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.textPrimary },
    chipTextOn: { color: fixedColors.white },
    confirmButton: {
      minHeight: 52,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.transactionIn,
      paddingHorizontal: space.lg,
    },
    dimmed: { opacity: 0.4 },

    success: { alignItems: 'center', paddingVertical: space.xxxl },
    successTitle: { fontSize: fontSize.titleLarge, fontWeight: '800', color: colors.textPrimary, textAlign: 'center' },
    successText: { fontSize: fontSize.bodyLarge, lineHeight: 22, color: colors.textSecondary, textAlign: 'center' },

    scanner: { flex: 1, backgroundColor: fixedColors.black, alignItems: 'center', justifyContent: 'center', gap: space.xxl, padding: space.xxl },
    camera: { width: 260, height: 260, borderRadius: radius.xl, overflow: 'hidden' },
    scannerHint: { fontSize: fontSize.bodyLarge, color: fixedColors.white, textAlign: 'center' },
    scannerCancel: {
      paddingHorizontal: space.xxl,
      paddingVertical: space.md,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: 'rgba(255, 255, 255, 0.5)',
    },
    scannerCancelText: { fontSize: fontSize.input, fontWeight: '700', color: fixedColors.white },
  });
}

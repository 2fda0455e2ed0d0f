/*
 * Styles a support link and a centred completion message with a full-width button.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';
import { space } from '@/theme/tokens';

/**
 * Everything here is spacing or alignment, so the result is the same for every palette.
 */
export function createRecuperarPinStyles(_colors: Colors) {
  return StyleSheet.create({
    supportLink: { marginTop: space.mdl },
    done: { alignItems: 'center', paddingTop: space.xs },
    doneTitle: { marginTop: space.lg, marginBottom: space.smd, textAlign: 'center' },
    doneText: { textAlign: 'center' },
    doneButton: { alignSelf: 'stretch' },
  });
}

/*
 * Builds layout styles alone: spacing, centring and a stretched button, so fonts and colours have
 * to come from styles combined with them.
 */
import { StyleSheet } from 'react-native';

import type { Colors } from '@/theme/palettes';

export function createRecuperarPinStyles(_colors: Colors) {
  return StyleSheet.create({
    supportLink: { marginTop: 14 },
    done: { alignItems: 'center', paddingTop: 6 },
    doneTitle: { marginTop: 16, marginBottom: 10, textAlign: 'center' },
    doneText: { textAlign: 'center' },
    doneButton: { alignSelf: 'stretch' },
  });
}

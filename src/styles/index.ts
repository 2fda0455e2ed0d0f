import { StyleSheet } from 'react-native';

import { fixedColors } from '@/theme/tokens';

/** The splash keeps the brand colour in both themes. */
export const SPLASH_COLOR = fixedColors.brand;

export const indexStyles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: SPLASH_COLOR, alignItems: 'center', justifyContent: 'center' },
});

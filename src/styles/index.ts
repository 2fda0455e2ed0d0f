import { StyleSheet } from 'react-native';

/** The splash keeps the brand colour in both themes. */
export const SPLASH_COLOR = '#667eea';

export const indexStyles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: SPLASH_COLOR, alignItems: 'center', justifyContent: 'center' },
});

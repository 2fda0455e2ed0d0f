import { StyleSheet } from 'react-native';

/** The widest a signed-in screen grows: a phone-width column, centred on wide windows. */
export const SIGNED_IN_MAX_WIDTH = 480;

export const frameStyles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: SIGNED_IN_MAX_WIDTH, alignSelf: 'center' },
});

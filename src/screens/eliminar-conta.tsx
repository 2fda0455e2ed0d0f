/*
 * Walks the user through deleting the account: a notice, a check for things that block the
 * deletion, and a PIN step once the deletion is offered. The useAccountDeletion hook runs the
 * check and decides the stage; the screen turns its flags into sections that appear one below the
 * other.
 */
import { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { BlockerList, DeletionNotice, PinConfirm, useAccountDeletion } from '@/features/deletion';
import { createEliminarContaStyles } from '@/styles/eliminarConta';
import { useTheme } from '@/theme/ThemeProvider';
import { space } from '@/theme/tokens';

export default function EliminarContaScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createEliminarContaStyles(colors), [colors]);
  // The top inset goes to the fixed header and the bottom one to the scrolling content, because
  // the header stays outside the ScrollView.
  const insets = useSafeAreaInsets();
  const deletion = useAccountDeletion();
  // While checking is true just the spinner shows, so an error or blocker list from an earlier
  // check stays hidden. An empty checkError means no error.
  const { checking, checkError, blockers } = deletion;

  // The header's back button is disabled while the hook reports locked. The PIN section depends on
  // deletion.offered alone, so the hook must keep that flag false for as long as deletion may not
  // go ahead.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + space.sm }]}>
        <Header title="Eliminar conta" backDisabled={deletion.locked} />
      </View>
      <ScrollView
        // A keyboard stop on the web, so the page scrolls with the arrow keys.
        tabIndex={0}
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.huge }]}
        keyboardShouldPersistTaps="handled"
      >
        <DeletionNotice styles={styles} />

        {checking ? <Spinner style={styles.spinner} /> : null}

        {!checking && checkError !== '' ? (
          <Text style={styles.errorLine} accessibilityRole="alert">
            {checkError}
          </Text>
        ) : null}

        {!checking && blockers.length > 0 ? <BlockerList styles={styles} blockers={blockers} /> : null}

        {deletion.offered ? <PinConfirm styles={styles} deletion={deletion} /> : null}
      </ScrollView>
    </View>
  );
}

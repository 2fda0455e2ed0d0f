/*
 * Draws the account deletion screen in three parts: a fixed notice, the list of blockers, and the
 * PIN field with its delete button. None of them holds state. PinConfirm works on the object
 * useAccountDeletion returns: typed text goes to onPinChange, comes back as the cleaned pin, and
 * both the keyboard's submit and the button lead to confirm.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { Bullet } from '@/components/Bullet';
import type { createEliminarContaStyles } from '@/styles/eliminarConta';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import type { useAccountDeletion } from './useAccountDeletion';

type Styles = ReturnType<typeof createEliminarContaStyles>;
/**
 * Derived from the hook's return value, so renaming a field there shows up here as a type error.
 * The import is type-only and adds no runtime dependency on the hook.
 */
type Deletion = ReturnType<typeof useAccountDeletion>;

/** The warning and what the deletion removes and keeps. */
export function DeletionNotice({ styles }: { styles: Styles }) {
  const { colors } = useTheme();
  return (
    <>
      <View style={styles.warning}>
        <Feather name="alert-triangle" size={22} color={colors.errorText} />
        <Text style={styles.warningText}>Esta ação é permanente. Não será possível recuperar a conta depois.</Text>
      </View>

      <Text style={styles.sectionTitle} accessibilityRole="header">
        O que é apagado
      </Text>
      <View style={styles.list}>
        <Bullet>O teu nome, e-mail, telefone, foto de perfil e nome de utilizador.</Bullet>
        <Bullet>O teu PIN, as sessões abertas e a ligação à conta Google.</Bullet>
        <Bullet>Os dados bancários guardados e as fotos de verificação de identidade.</Bullet>
        <Bullet>As notificações e a lista de contactos de transferências.</Bullet>
      </View>

      <Text style={styles.sectionTitle} accessibilityRole="header">
        O que fica, sem te identificar
      </Text>
      <View style={styles.list}>
        <Bullet>Os registos de transações e saques já feitos, pelo tempo que a lei exigir. Deixam de estar ligados ao teu nome.</Bullet>
      </View>
    </>
  );
}

/** What stands in the way of the deletion, each on its line. */
export function BlockerList({ styles, blockers }: { styles: Styles; blockers: string[] }) {
  const { colors } = useTheme();
  // The index is part of each key so that two equal texts stay distinct: ["A", "A"] gives "0-A"
  // and "1-A". The title and the hint are drawn even for an empty list, so the caller decides
  // whether the block appears.
  return (
    <View style={styles.blockers} testID="delete-blockers">
      <Text style={styles.blockersTitle} accessibilityRole="header">
        Ainda não é possível eliminar
      </Text>
      {blockers.map((blocker, index) => (
        <View key={`${index}-${blocker}`} style={styles.blocker}>
          <Feather name="alert-circle" size={16} color={colors.waitText} style={styles.blockerIcon} />
          <Text style={styles.blockerText}>{blocker}</Text>
        </View>
      ))}
      <Text style={styles.blockersHint}>Resolve isto e volta aqui para eliminar a conta.</Text>
    </View>
  );
}

/** The PIN that confirms the deletion and the button that asks once more before it. */
export function PinConfirm({ styles, deletion }: { styles: Styles; deletion: Deletion }) {
  const { colors } = useTheme();
  // The three flags differ. While the request runs, deleting and locked are both true; after
  // success deleting falls back to false but locked stays true, so the field and the button remain
  // closed. canDelete needs six digits and no lock: "12345" leaves the button disabled.
  const { pin, locked, canDelete, deleting } = deletion;
  // The keyboard's submit does not look at canDelete, so it relies on confirm, which itself
  // ignores a short PIN, a running deletion or a question still open. The field shows the hook's
  // pin and not the raw input: "12a34567" is stripped to "1234567" and cut to "123456". After a
  // failed deletion the hook empties the pin, which brings the placeholder style back, and the
  // error line stays until the next change or attempt.
  return (
    <>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Confirma com o teu PIN
      </Text>
      <TextInput
        // The wide spacing is for the dots; the placeholder reads as a normal line.
        style={[styles.pinInput, pin === '' && styles.pinInputEmpty, locked && styles.pinInputDisabled]}
        value={pin}
        onChangeText={deletion.onPinChange}
        placeholder="PIN de 6 dígitos"
        placeholderTextColor={colors.textSecondary}
        keyboardType="number-pad"
        secureTextEntry
        // No maxLength: the field would cut a pasted "12 34 56" to "12 34 " before the blanks
        // are dropped; the change handler keeps at most six digits itself.
        editable={!locked}
        autoComplete="off"
        accessibilityLabel="PIN de 6 dígitos"
        onSubmitEditing={deletion.confirm}
      />
      {deletion.deleteError !== '' ? (
        <Text style={styles.errorLine} accessibilityRole="alert">
          {deletion.deleteError}
        </Text>
      ) : null}
      <Pressable
        style={[styles.deleteButton, !canDelete && styles.deleteButtonDimmed]}
        onPress={deletion.confirm}
        disabled={!canDelete}
        accessibilityRole="button"
        accessibilityLabel="Eliminar a minha conta"
        accessibilityState={{ disabled: !canDelete, busy: deleting }}
        testID="delete-button"
      >
        {deleting ? <ActivityIndicator color={fixedColors.white} testID="deleting" /> : <Text style={styles.deleteButtonText}>Eliminar a minha conta</Text>}
      </Pressable>
    </>
  );
}

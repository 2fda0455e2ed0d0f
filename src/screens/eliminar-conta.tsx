import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/client';
import { deleteAccount, getDeleteAccountStatus } from '@/api/identity';
import { useAuth } from '@/auth/AuthProvider';
import { Bullet } from '@/components/Bullet';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { textList } from '@/lib/records';
import { alert } from '@/platform/alert';
import { backEntry } from '@/platform/backEntry';
import { createEliminarContaStyles } from '@/styles/eliminarConta';
import { useTheme } from '@/theme/ThemeProvider';

const CHECK_FALLBACK = 'Não foi possível verificar a conta.';
const UNEXPECTED = 'Erro inesperado. Tenta novamente.';
const PIN_LENGTH = 6;

const pinDigits = (text: string) => text.replace(/\D/g, '').slice(0, PIN_LENGTH);

/** The `blockers` list of a refused deletion's answer, as texts; null when it holds none. */
function blockersOf(error: unknown): string[] | null {
  if (!(error instanceof ApiError)) return null;
  const list = error.payload?.blockers;
  return Array.isArray(list) ? textList(list) : null;
}

export default function EliminarContaScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createEliminarContaStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { purgeLocalSession } = useAuth();
  const mounted = useMountedRef();

  const [checking, setChecking] = useState(true);
  const [blockers, setBlockers] = useState<string[]>([]);
  const [checkError, setCheckError] = useState('');
  const [pin, pinRef, setPin] = useMirroredState('');
  const [deleteError, setDeleteError] = useState('');
  const [deleting, deletingRef, setDeleting] = useMirroredState(false);
  // Once the backend has deleted the account, only the alert's "OK" leaves the screen.
  const [deleted, setDeleted] = useState(false);
  const confirming = useRef(false);

  useEffect(() => {
    let current = true;
    getDeleteAccountStatus()
      .then((status) => {
        if (current) setBlockers(status.blockers);
      })
      .catch((error: unknown) => {
        if (current) setCheckError(error instanceof ApiError ? error.message : CHECK_FALLBACK);
      })
      .finally(() => {
        if (current) setChecking(false);
      });
    return () => {
      current = false;
    };
  }, []);

  // On the web the browser's back would leave the screen while the notice waits for its "OK":
  // the history entry is held again after each back, so only "OK" leads on.
  useEffect(() => {
    if (!deleted) return;
    let release = () => {};
    const hold = () => {
      release = backEntry.hold(hold);
    };
    hold();
    return () => release();
  }, [deleted]);

  const onPinChange = (text: string) => {
    setPin(pinDigits(text));
    setDeleteError('');
  };

  const runDelete = async () => {
    if (deletingRef.current) return;
    setDeleting(true);
    setDeleteError('');
    try {
      await deleteAccount(pinRef.current);
    } catch (error) {
      if (mounted.current) {
        setPin('');
        const refused = blockersOf(error);
        if (refused) setBlockers(refused);
        setDeleteError(error instanceof ApiError ? error.message : UNEXPECTED);
      }
      setDeleting(false);
      return;
    }
    // The account is gone on the backend: nothing of it may stay on this device, even if the app
    // is closed before the alert is answered.
    try {
      await purgeLocalSession();
    } catch {
      // The backend has already revoked the token; a key left behind opens nothing.
    }
    setDeleted(true);
    setDeleting(false);
    alert.alert('Conta eliminada', 'Os teus dados pessoais foram apagados. Enviámos uma confirmação para o teu e-mail.', [
      { text: 'OK', onPress: () => router.replace('/login') },
    ]);
  };

  const confirmDelete = () => {
    if (pinRef.current.length !== PIN_LENGTH || deletingRef.current || confirming.current) return;
    confirming.current = true;
    const answered = () => {
      confirming.current = false;
    };
    alert.alert('Eliminar a conta?', 'Esta ação é permanente e não pode ser desfeita. Os teus dados pessoais serão apagados.', [
      { text: 'Cancelar', style: 'cancel', onPress: answered },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () => {
          answered();
          void runDelete();
        },
      },
    ]);
  };

  const locked = deleting || deleted;
  const offered = !checking && blockers.length === 0 && checkError === '';
  const canDelete = pin.length === PIN_LENGTH && !locked;

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Header title="Eliminar conta" backDisabled={locked} />
      </View>
      <ScrollView
        // A keyboard stop on the web, so the page scrolls with the arrow keys.
        tabIndex={0}
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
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

        {checking ? <Spinner style={styles.spinner} /> : null}

        {!checking && checkError !== '' ? (
          <Text style={styles.errorLine} accessibilityRole="alert">
            {checkError}
          </Text>
        ) : null}

        {!checking && blockers.length > 0 ? (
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
        ) : null}

        {offered ? (
          <>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              Confirma com o teu PIN
            </Text>
            <TextInput
              // The wide spacing is for the dots; the placeholder reads as a normal line.
              style={[styles.pinInput, pin === '' && styles.pinInputEmpty, locked && styles.pinInputDisabled]}
              value={pin}
              onChangeText={onPinChange}
              placeholder="PIN de 6 dígitos"
              placeholderTextColor={colors.textSecondary}
              keyboardType="number-pad"
              secureTextEntry
              // No maxLength: the field would cut a pasted "12 34 56" to "12 34 " before the blanks
              // are dropped; the change handler keeps at most six digits itself.
              editable={!locked}
              autoComplete="off"
              accessibilityLabel="PIN de 6 dígitos"
              onSubmitEditing={confirmDelete}
            />
            {deleteError !== '' ? (
              <Text style={styles.errorLine} accessibilityRole="alert">
                {deleteError}
              </Text>
            ) : null}
            <Pressable
              style={[styles.deleteButton, !canDelete && styles.deleteButtonDimmed]}
              onPress={confirmDelete}
              disabled={!canDelete}
              accessibilityRole="button"
              accessibilityLabel="Eliminar a minha conta"
              accessibilityState={{ disabled: !canDelete, busy: deleting }}
              testID="delete-button"
            >
              {deleting ? <ActivityIndicator color="#ffffff" testID="deleting" /> : <Text style={styles.deleteButtonText}>Eliminar a minha conta</Text>}
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

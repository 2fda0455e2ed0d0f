/*
 * Profile screen for viewing and editing personal data, the photo, push notifications and the PIN,
 * with ways to sign out or delete the account. Four hooks split the work: useProfile holds the
 * record, the edit and PIN forms and the message, while the photo, push and sign-out hooks cover
 * their own parts. The photo and push hooks receive the profile's setMessage, so their outcomes
 * share the one banner at the top.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, type ScrollView, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { Screen } from '@/components/ui/Screen';
import {
  AccountDataLink,
  EditSection,
  EmailPinDialog,
  InfoCard,
  LogoutDialog,
  MessageBanner,
  PinSection,
  ProfileHeader,
  PushRow,
  useProfile,
  useProfilePhoto,
  usePushSetting,
  useSignOut,
} from '@/features/profile';
import { createPerfilStyles } from '@/styles/perfil';
import { useTheme } from '@/theme/ThemeProvider';

export default function PerfilScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createPerfilStyles(colors), [colors]);
  const router = useRouter();
  // Must run before the photo and push hooks, which take functions from its result.
  const profile = useProfile();
  // Gets show as well as setMessage, so a photo change can reach the profile's state without this
  // screen passing data between them.
  const photo = useProfilePhoto(profile.show, profile.setMessage);
  const push = usePushSetting(profile.setMessage);
  // Signing out takes two steps: the button calls ask, and the dialog, shown while open is true,
  // calls confirm or cancel.
  const signOut = useSignOut();

  // The message stands at the top: a save or photo answered further down brings it into view.
  const scrollRef = useRef<ScrollView>(null);
  // Runs after the render that put the new message in the banner. It depends on the message alone,
  // so typing in a form does not pull the page to the top.
  useEffect(() => {
    // A cleared message does not scroll. The optional call covers the time when the spinner is
    // shown and no scroll view is attached to the ref.
    if (profile.message) scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [profile.message]);

  if (profile.loading) {
    return (
      <View style={styles.screen}>
        <Spinner />
      </View>
    );
  }

  // Extra keyboard padding is applied just on iOS; elsewhere the behavior is left undefined. Both
  // dialogs sit outside the keyboard-avoiding area and the scrolling content.
  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Screen ref={scrollRef} style={styles.flex} contentStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Header title="Meu Perfil" centered />
          <MessageBanner styles={styles} message={profile.message} />
          <ProfileHeader styles={styles} record={profile.record} uploading={photo.uploading} onPickPhoto={photo.pick} />
          <InfoCard styles={styles} record={profile.record} />
          <AccountDataLink styles={styles} onPress={() => router.push('/contas')} />
          <PushRow styles={styles} push={push} />
          <EditSection styles={styles} edit={profile.edit} />
          <PinSection styles={styles} pin={profile.pin} />

          <Pressable
            style={({ pressed }) => [styles.logoutButton, pressed && styles.pressed]}
            onPress={signOut.ask}
            accessibilityRole="button"
            accessibilityLabel="Sair da Conta"
          >
            <Feather name="log-out" size={18} color={colors.transactionOut} />
            <Text style={styles.logoutText}>Sair da Conta</Text>
          </Pressable>

          <Pressable style={styles.deleteLink} onPress={() => router.push('/eliminar-conta')} accessibilityRole="link" accessibilityLabel="Eliminar conta">
            <Text style={styles.deleteLinkText}>Eliminar conta</Text>
          </Pressable>
        </Screen>
      </KeyboardAvoidingView>

      <EmailPinDialog styles={styles} emailPin={profile.emailPin} />
      <LogoutDialog styles={styles} open={signOut.open} onConfirm={signOut.confirm} onCancel={signOut.cancel} />
    </View>
  );
}

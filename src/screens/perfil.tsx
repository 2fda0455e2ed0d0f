import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { type ComponentProps, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { changePin, getProfile, updateProfile, uploadProfilePhoto } from '@/api/identity';
import type { PinChangeInput, ProfileInput, ProfileRecord, User } from '@/api/types';
import { useAuth } from '@/auth/AuthProvider';
import { disablePushNotifications, enablePushNotifications, getPushStatus, openPushSettings } from '@/auth/push';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { formatDate } from '@/lib/dates';
import { errorMessage } from '@/lib/errorPayload';
import { asRecord, textOf } from '@/lib/records';
import { formatUsername } from '@/lib/text';
import { alert } from '@/platform/alert';
import { appState } from '@/platform/appState';
import { backEntry } from '@/platform/backEntry';
import { imagePicker } from '@/platform/imagePicker';
import { createPerfilStyles } from '@/styles/perfil';
import { useTheme } from '@/theme/ThemeProvider';

type Glyph = ComponentProps<typeof Feather>['name'];
type Styles = ReturnType<typeof createPerfilStyles>;
type Message = { kind: 'success' | 'error'; text: string } | null;

// A Map, not an object literal: a status such as "constructor" must show as itself.
const ACCOUNT_STATES = new Map<string, { label: string; icon: Glyph }>([
  ['register', { label: 'Registro', icon: 'edit-3' }],
  ['pin', { label: 'PIN Definido', icon: 'key' }],
  ['kyc_pending', { label: 'KYC Pendente', icon: 'clock' }],
  ['active', { label: 'Ativa', icon: 'check-circle' }],
  ['blocked', { label: 'Bloqueada', icon: 'slash' }],
]);

const UNREADABLE_PICTURE = 'Não foi possível usar esta imagem. Escolha outra foto.';

const EMPTY_PROFILE: ProfileInput = { name: '', email: '', phone: '', address: '' };
const EMPTY_PIN: PinChangeInput = { current_pin: '', new_pin: '', confirm_pin: '' };

function accountState(status: unknown): { label: string; icon: Glyph } {
  const text = textOf(status);
  return ACCOUNT_STATES.get(text) ?? { label: text, icon: 'help-circle' };
}

function formOf(user: User | undefined): ProfileInput {
  return { name: textOf(user?.name), email: textOf(user?.email), phone: textOf(user?.phone), address: textOf(user?.address) };
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** A new e-mail address still waiting for its confirmation; '' when there is none. */
function pendingEmailOf(record: ProfileRecord | null): string {
  const pending = textOf((record as { pending_email?: unknown } | null)?.pending_email).trim();
  return pending !== '' && !sameEmail(pending, textOf(userOf(record).email)) ? pending : '';
}

const emailChangeNote = (address: string) => `Enviámos um link de confirmação para ${address}. O email só muda depois de abrir esse link.`;

const userOf = (record: ProfileRecord | null): User => asRecord(record?.user) ?? {};

export default function PerfilScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createPerfilStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { logout } = useAuth();
  const mounted = useMountedRef();

  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [uploading, uploadingRef, setUploading] = useMirroredState(false);
  const [, pickingRef, setPicking] = useMirroredState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [form, setForm] = useState<ProfileInput>(EMPTY_PROFILE);
  const [pinForm, setPinForm] = useState<PinChangeInput>(EMPTY_PIN);
  const [savingProfile, savingProfileRef, setSavingProfile] = useMirroredState(false);
  const [savingPin, savingPinRef, setSavingPin] = useMirroredState(false);
  const [message, setMessage] = useState<Message>(null);
  const [pushEnabled, setPushEnabled] = useState(false);
  const [pushCanAskAgain, setPushCanAskAgain] = useState(true);
  const [switchingPush, switchingPushRef, setSwitchingPush] = useMirroredState(false);
  const [, loggingOutRef, setLoggingOut] = useMirroredState(false);

  // Both loads are promise chains whose answers are dropped once the screen has closed.
  const loadProfile = useCallback(
    (): Promise<ProfileRecord | null> =>
      getProfile()
        .then((record) => {
          if (!mounted.current) return null;
          setProfile(record);
          setForm(formOf(userOf(record)));
          return record;
        })
        .catch((e: unknown) => {
          if (mounted.current) setMessage({ kind: 'error', text: errorMessage(e) || 'Erro ao carregar perfil' });
          return null;
        })
        .finally(() => {
          if (mounted.current) setLoading(false);
        }),
    [mounted],
  );

  const loadPushStatus = useCallback(
    (): Promise<void> =>
      getPushStatus()
        .then((status) => {
          if (!mounted.current) return;
          setPushEnabled(status.enabled);
          setPushCanAskAgain(status.canAskAgain);
        })
        .catch(() => {
          // The permission could not be read: the row keeps what it showed.
        }),
    [mounted],
  );

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  // A change made in the system settings shows as soon as the user comes back.
  useEffect(() => {
    void loadPushStatus();
    return appState.onForeground(() => void loadPushStatus());
  }, [loadPushStatus]);

  // The message stands at the top: a save or photo answered further down brings it into view.
  const scrollRef = useRef<ScrollView>(null);
  useEffect(() => {
    if (message) scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [message]);

  // On the web an open dialog holds a history entry, so the browser's back closes it.
  useEffect(() => {
    if (!logoutOpen) return;
    return backEntry.hold(() => setLogoutOpen(false));
  }, [logoutOpen]);

  const handlePickPhoto = async () => {
    // One picker at a time, and none while a photo is being sent.
    if (pickingRef.current || uploadingRef.current) return;
    setPicking(true);
    try {
      const permission = await imagePicker.requestPermission();
      if (!permission.granted) {
        alert.alert('Permissão necessária', 'Precisamos de acesso às suas fotos para trocar o avatar.');
        return;
      }
      let picked;
      try {
        picked = await imagePicker.pickImage({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
      } catch {
        // The picker refuses what it cannot read as a picture (on the web: any chosen file).
        if (mounted.current) setMessage({ kind: 'error', text: UNREADABLE_PICTURE });
        return;
      }
      if (!picked) return;
      setUploading(true);
      try {
        await uploadProfilePhoto(picked.uri);
        await loadProfile();
        if (mounted.current) setMessage({ kind: 'success', text: 'Foto de perfil atualizada com sucesso!' });
      } catch (e) {
        if (mounted.current) setMessage({ kind: 'error', text: errorMessage(e) || 'Erro ao enviar a foto' });
      } finally {
        setUploading(false);
      }
    } catch {
      // The permission could not be asked for: nothing was chosen, nothing is sent.
    } finally {
      setPicking(false);
    }
  };

  const handleTogglePush = async (value: boolean) => {
    if (switchingPushRef.current) return;
    setSwitchingPush(true);
    try {
      if (!value) {
        await disablePushNotifications();
        if (mounted.current) setPushEnabled(false);
        return;
      }
      const result = await enablePushNotifications();
      if (!mounted.current) return;
      if (result.success) {
        setPushEnabled(true);
      } else if (result.needsSettings) {
        setPushCanAskAgain(false);
        alert.alert(
          'Notificações bloqueadas',
          'Você já negou a permissão de notificações antes. Pra ativar, abra as Configurações do sistema e permita notificações para o app.',
          [
            { text: 'Cancelar', style: 'cancel' },
            { text: 'Abrir Configurações', onPress: () => void openPushSettings() },
          ],
        );
      } else {
        setMessage({ kind: 'error', text: 'Não foi possível ativar as notificações.' });
      }
    } finally {
      setSwitchingPush(false);
    }
  };

  const handleSaveProfile = async () => {
    if (savingProfileRef.current) return;
    setSavingProfile(true);
    setMessage(null);
    const askedEmail = sameEmail(form.email, textOf(userOf(profile).email)) ? null : form.email;
    try {
      await updateProfile(form);
      const record = await loadProfile();
      if (!mounted.current) return;
      // A new address only counts once the link mailed to it is followed: say so, rather than
      // let the user believe the sign-in codes already go there.
      const pending = askedEmail === null ? '' : pendingEmailOf(record);
      setMessage({
        kind: 'success',
        text: pending !== '' ? `Perfil atualizado com sucesso! ${emailChangeNote(pending)}` : 'Perfil atualizado com sucesso!',
      });
      setEditOpen(false);
    } catch (e) {
      if (mounted.current) setMessage({ kind: 'error', text: errorMessage(e) || 'Erro ao atualizar perfil' });
    } finally {
      setSavingProfile(false);
    }
  };

  const handleSavePin = async () => {
    if (savingPinRef.current) return;
    setSavingPin(true);
    setMessage(null);
    try {
      await changePin(pinForm);
      if (!mounted.current) return;
      setMessage({ kind: 'success', text: 'PIN alterado com sucesso!' });
      setPinForm(EMPTY_PIN);
      setPinOpen(false);
    } catch (e) {
      if (mounted.current) setMessage({ kind: 'error', text: errorMessage(e) || 'Erro ao trocar o PIN' });
    } finally {
      setSavingPin(false);
    }
  };

  const handleLogout = async () => {
    if (loggingOutRef.current) return;
    setLoggingOut(true);
    setLogoutOpen(false);
    try {
      await logout();
    } catch {
      // Signing out failed: the user stays here and may try again.
      setLoggingOut(false);
      return;
    }
    setLoggingOut(false);
    router.replace('/login');
  };

  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner />
      </View>
    );
  }

  const user = userOf(profile);
  const stats = asRecord(profile?.stats) ?? {};
  const name = textOf(user.name);
  const email = textOf(user.email);
  const phone = textOf(user.phone);
  const username = formatUsername(textOf(user.username));
  const state = accountState(user.status);
  const memberSince = formatDate(user.created_at) || '-';
  const pendingEmail = pendingEmailOf(profile);
  const pushSubtitle = pushEnabled
    ? 'Ativadas neste dispositivo'
    : pushCanAskAgain
      ? 'Ativar para receber alertas de transações'
      : 'Bloqueadas — toque para abrir Configurações';

  const infoRows: { label: string; value: ReactNode }[] = [
    ...(username ? [{ label: 'Usuário', value: <InfoText styles={styles}>{username}</InfoText> }] : []),
    { label: 'Nome', value: <InfoText styles={styles}>{name}</InfoText> },
    {
      label: 'Email',
      value: (
        <View style={styles.infoValueWrap}>
          <Text style={styles.infoValue}>{email}</Text>
          {pendingEmail !== '' ? <Text style={styles.infoNote}>{`Por confirmar: ${pendingEmail}`}</Text> : null}
        </View>
      ),
    },
    { label: 'Telefone', value: <InfoText styles={styles}>{phone || 'Não informado'}</InfoText> },
    {
      label: 'Status',
      value: (
        <View style={styles.statusValue} testID="status-value">
          <Feather name={state.icon} size={15} color={colors.textPrimary} />
          <Text style={styles.infoValue}>{state.label}</Text>
        </View>
      ),
    },
    { label: 'Membro desde', value: <InfoText styles={styles}>{memberSince}</InfoText> },
  ];

  const setField = (key: keyof ProfileInput) => (value: string) => setForm((current) => ({ ...current, [key]: value }));
  const setPinField = (key: keyof PinChangeInput) => (value: string) => setPinForm((current) => ({ ...current, [key]: value }));

  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scrollRef}
          style={styles.flex}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Header title="Meu Perfil" centered />

          {message ? (
            <View
              style={[styles.message, message.kind === 'success' ? styles.messageSuccess : styles.messageError]}
              accessibilityRole="alert"
              testID={`message-${message.kind}`}
            >
              <Feather
                name={message.kind === 'success' ? 'check-circle' : 'alert-circle'}
                size={18}
                color={message.kind === 'success' ? colors.transactionIn : colors.transactionOut}
              />
              <Text style={[styles.messageText, { color: message.kind === 'success' ? colors.transactionIn : colors.transactionOut }]}>
                {message.text}
              </Text>
            </View>
          ) : null}

          <View style={styles.profileHeader}>
            <View style={styles.avatarWrap}>
              <Avatar photoUrl={textOf(user.photo_url)} name={name} size={96} />
              <View style={styles.avatarBadge} aria-hidden>
                {uploading ? <ActivityIndicator size="small" color="#ffffff" testID="photo-uploading" /> : <Feather name="camera" size={14} color="#ffffff" />}
              </View>
              {/* Laid over the picture rather than around it: the button's name is its action, not the initial. */}
              <Pressable
                style={styles.avatarButton}
                onPress={() => void handlePickPhoto()}
                disabled={uploading}
                accessibilityRole="button"
                accessibilityLabel="Trocar foto de perfil"
                accessibilityState={{ disabled: uploading, busy: uploading }}
                testID="avatar-button"
              />
            </View>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.email}>{email}</Text>
            {username ? <Text style={styles.username}>{username}</Text> : null}

            <View style={styles.stats}>
              <Stat styles={styles} value={textOf(stats.total_accounts)} label="Contas" />
              <View style={styles.statDivider} />
              <Stat styles={styles} value={textOf(stats.total_transactions)} label="Transações" />
              <View style={styles.statDivider} />
              <Stat styles={styles} value={textOf(stats.years)} label="Anos" />
            </View>
          </View>

          <View style={styles.card}>
            {infoRows.map((row, index) => (
              <View key={row.label} style={[styles.infoRow, index === infoRows.length - 1 && styles.rowLast]}>
                <Text style={styles.infoLabel}>{row.label}</Text>
                {row.value}
              </View>
            ))}
          </View>

          <Pressable
            style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
            onPress={() => router.push('/contas')}
            accessibilityRole="button"
            accessibilityLabel="Dados da Conta, Ver IBAN, BIC e receber transferências"
          >
            <View style={styles.linkIcon}>
              <Feather name="briefcase" size={20} color={colors.gradientStart} />
            </View>
            {/* One text with a line break, so the row's visible text reads as its name does. */}
            <Text style={[styles.linkTexts, styles.linkTitle]}>
              {'Dados da Conta\n'}
              <Text style={styles.linkSubtitle}>Ver IBAN, BIC e receber transferências</Text>
            </Text>
            <Feather name="chevron-right" size={20} color={colors.textSecondary} />
          </Pressable>

          <Pressable
            style={({ pressed }) => [styles.linkRow, pressed && !pushEnabled && !pushCanAskAgain && styles.pressed]}
            // Blocked for good: the only way on is the system settings, so the row leads there.
            onPress={!pushEnabled && !pushCanAskAgain && !switchingPush ? () => void openPushSettings() : undefined}
            disabled={pushEnabled || pushCanAskAgain || switchingPush}
            accessible={false}
          >
            <View style={styles.linkIcon}>
              <Feather name="bell" size={20} color={colors.gradientStart} />
            </View>
            <View style={styles.linkTexts}>
              <Text style={styles.linkTitle}>Notificações Push</Text>
              <Text style={styles.linkSubtitle} testID="push-subtitle">
                {pushSubtitle}
              </Text>
            </View>
            {switchingPush ? (
              <ActivityIndicator size="small" color={colors.gradientStart} testID="push-switching" />
            ) : (
              <Switch
                value={pushEnabled}
                onValueChange={(value) => void handleTogglePush(value)}
                trackColor={{ true: colors.gradientStart, false: colors.textTertiary }}
                thumbColor="#ffffff"
                accessibilityLabel={`Notificações Push, ${pushSubtitle}`}
                testID="push-switch"
              />
            )}
          </Pressable>

          <Collapsible styles={styles} icon="edit-2" title="Editar Perfil" open={editOpen} onToggle={() => setEditOpen((open) => !open)}>
            <Field styles={styles} label="Nome Completo" value={form.name} onChangeText={setField('name')} autoComplete="name" />
            <Field
              styles={styles}
              label="Email"
              value={form.email}
              onChangeText={setField('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
            />
            <Field
              styles={styles}
              label="Telefone"
              value={form.phone}
              onChangeText={setField('phone')}
              keyboardType="phone-pad"
              placeholder="+351 000 000 000"
              autoComplete="tel"
            />
            <Field
              styles={styles}
              label="Endereço"
              value={form.address}
              onChangeText={setField('address')}
              multiline
              placeholder="Rua, número, cidade..."
              inputStyle={styles.inputMultiline}
            />
            <SaveButton styles={styles} label="Salvar Alterações" busy={savingProfile} onPress={() => void handleSaveProfile()} />
          </Collapsible>

          <Collapsible styles={styles} icon="lock" title="Trocar PIN" open={pinOpen} onToggle={() => setPinOpen((open) => !open)}>
            <Field styles={styles} label="PIN Atual" value={pinForm.current_pin} onChangeText={setPinField('current_pin')} pin />
            <Field styles={styles} label="Novo PIN (4-6 dígitos)" value={pinForm.new_pin} onChangeText={setPinField('new_pin')} pin />
            <Field styles={styles} label="Confirmar Novo PIN" value={pinForm.confirm_pin} onChangeText={setPinField('confirm_pin')} pin />
            <SaveButton styles={styles} label="Alterar PIN" busy={savingPin} onPress={() => void handleSavePin()} />
          </Collapsible>

          <Pressable
            style={({ pressed }) => [styles.logoutButton, pressed && styles.pressed]}
            onPress={() => setLogoutOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Sair da Conta"
          >
            <Feather name="log-out" size={18} color={colors.transactionOut} />
            <Text style={styles.logoutText}>Sair da Conta</Text>
          </Pressable>

          <Pressable style={styles.deleteLink} onPress={() => router.push('/eliminar-conta')} accessibilityRole="link" accessibilityLabel="Eliminar conta">
            <Text style={styles.deleteLinkText}>Eliminar conta</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>

      <Modal
        visible={logoutOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setLogoutOpen(false)}
        statusBarTranslucent
        // Passed through to the dialog element on web: its name.
        aria-label="Sair da conta?"
      >
        <View style={styles.overlay}>
          <View style={styles.backdrop} />
          <View style={styles.dialog} testID="logout-dialog">
            <View style={styles.dialogIcon}>
              <Feather name="log-out" size={24} color={colors.transactionOut} />
            </View>
            <Text style={styles.dialogTitle} accessibilityRole="header">
              Sair da conta?
            </Text>
            <Text style={styles.dialogText}>Você vai precisar entrar com seu email e PIN novamente.</Text>
            <Pressable
              style={({ pressed }) => [styles.dialogConfirm, pressed && styles.pressed]}
              onPress={() => void handleLogout()}
              accessibilityRole="button"
              accessibilityLabel="Sair"
            >
              <Feather name="log-out" size={18} color="#ffffff" />
              <Text style={styles.dialogConfirmText}>Sair</Text>
            </Pressable>
            <Pressable
              style={({ pressed }) => [styles.dialogCancel, pressed && styles.pressed]}
              onPress={() => setLogoutOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Cancelar"
            >
              <Text style={styles.dialogCancelText}>Cancelar</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

function InfoText({ styles, children }: { styles: Styles; children: string }) {
  return (
    <Text style={[styles.infoValue, styles.infoValueWrap]} numberOfLines={2}>
      {children}
    </Text>
  );
}

function Stat({ styles, value, label }: { styles: Styles; value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function Collapsible({
  styles,
  icon,
  title,
  open,
  onToggle,
  children,
}: {
  styles: Styles;
  icon: Glyph;
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Pressable
        style={({ pressed }) => [styles.sectionHeader, pressed && styles.pressed]}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
      >
        <View style={styles.linkIcon}>
          <Feather name={icon} size={20} color={colors.gradientStart} />
        </View>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

function Field({
  styles,
  label,
  pin = false,
  inputStyle,
  ...input
}: {
  styles: Styles;
  label: string;
  pin?: boolean;
  inputStyle?: TextInputProps['style'];
} & Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'placeholder' | 'multiline'
>) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        style={[styles.input, inputStyle]}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={label}
        {...(pin ? { secureTextEntry: true, keyboardType: 'number-pad' as const, maxLength: 6, autoComplete: 'off' as const } : {})}
        {...input}
      />
    </View>
  );
}

function SaveButton({ styles, label, busy, onPress }: { styles: Styles; label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.saveButton, busy && styles.saveDimmed]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Salvando...' : label}
      accessibilityState={{ disabled: busy, busy }}
    >
      <Text style={styles.saveText}>{busy ? 'Salvando...' : label}</Text>
    </Pressable>
  );
}

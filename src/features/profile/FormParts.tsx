/*
 * Presentational pieces for forms and dialogs: a collapsible card, a labelled text input, a save
 * button and a cancel button. None of them keeps state: open flags, values and busy flags come in
 * as props, and presses or typed text go straight back out through callbacks. A form therefore
 * lives in its owner, which has to feed each change back for the screen to follow.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode, Ref } from 'react';
import { Pressable, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';

import type { ProfileStyles } from './ProfileHeader';
import type { Glyph } from './profileText';

/** A card whose header opens and closes the form below it. */
export function Collapsible({
  styles,
  icon,
  title,
  open,
  onToggle,
  children,
}: {
  styles: ProfileStyles;
  icon: Glyph;
  title: string;
  /**
   * Controlled by the owner: a press on the header only calls `onToggle`, and the card stays as it
   * is until a new `open` arrives.
   */
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // The body is mounted only while open, so closing throws away whatever state the children hold
  // themselves. Text kept by the owner, as `useProfile` does with its forms, is still there on
  // reopening.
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

/** A labelled field; `pin` makes it a hidden field of up to six digits. */
export function Field({
  styles,
  label,
  pin = false,
  inputStyle,
  inputRef,
  ...input
}: {
  styles: ProfileStyles;
  label: string;
  pin?: boolean;
  inputStyle?: TextInputProps['style'];
  /**
   * A separate prop that ends up as the TextInput's `ref`, so the owner can act on the input
   * itself, for example to focus it.
   */
  inputRef?: Ref<TextInput>;
} & Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'placeholder' | 'multiline' | 'autoFocus' | 'onSubmitEditing'
>) {
  const { colors } = useTheme();
  // The `pin` settings are spread before the caller's props, so a `keyboardType` or `autoComplete`
  // passed in wins over them. `secureTextEntry` and `maxLength` are not among the accepted props,
  // so `pin` alone decides those.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        ref={inputRef}
        style={[styles.input, inputStyle]}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={label}
        {...(pin ? { secureTextEntry: true, keyboardType: 'number-pad' as const, maxLength: 6, autoComplete: 'off' as const } : {})}
        {...input}
      />
    </View>
  );
}

/** The form's button: "Salvando..." while it runs; `disabled` dims it too, while it may not be pressed. */
export function SaveButton({
  styles,
  label,
  busy,
  disabled = false,
  onPress,
}: {
  styles: ProfileStyles;
  label: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  // Either flag blocks the press and dims the button, but only `busy` changes the text. With busy
  // false and disabled true the button is dimmed and still reads `label`; with busy true it reads
  // "Salvando..." whatever `disabled` says.
  const off = busy || disabled;
  return (
    <Pressable
      style={[styles.saveButton, off && styles.saveDimmed]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Salvando...' : label}
      accessibilityState={{ disabled: off, busy }}
    >
      <Text style={styles.saveText}>{busy ? 'Salvando...' : label}</Text>
    </Pressable>
  );
}

/** A dialog's "Cancelar": closes it, nothing else. */
export function DialogCancel({ styles, onPress }: { styles: ProfileStyles; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.dialogCancel, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Cancelar"
    >
      <Text style={styles.dialogCancelText}>Cancelar</Text>
    </Pressable>
  );
}

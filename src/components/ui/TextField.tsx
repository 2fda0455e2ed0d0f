/*
 * Draws a controlled e-mail input styled from the current palette. It keeps no text itself: each
 * edit goes out through `onChangeText`, and the caller must hand the new text back as `value` for
 * it to stay in the field.
 */
import { useMemo } from 'react';
import { type ReturnKeyTypeOptions, TextInput } from 'react-native';

import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

export interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Runs on the keyboard's submit key; the field checks nothing first, so the text may be empty or
   * malformed.
   */
  onSubmit: () => void;
  placeholder: string;
  returnKeyType: ReturnKeyTypeOptions;
  autoFocus?: boolean;
}

/** The e-mail address field: the keyboard, autofill and label an address wants. */
export function EmailField({ value, onChangeText, onSubmit, placeholder, returnKeyType, autoFocus = false }: EmailFieldProps) {
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  return (
    <TextInput
      style={s.input}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.textSecondary}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      autoFocus={autoFocus}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmit}
      accessibilityLabel="Email"
    />
  );
}

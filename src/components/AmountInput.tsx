import { useMemo, useState } from 'react';
import { StyleSheet, type StyleProp, Text, TextInput, type TextStyle, View, type ViewStyle } from 'react-native';

import { sanitizeAmount } from '@/lib/amount';
import { fitFontSize } from '@/lib/fitFontSize';
import { createAmountInputStyles } from '@/styles/amountInput';
import { useTheme } from '@/theme/ThemeProvider';

export interface AmountInputProps {
  /** The amount text shown; the screen owns it. */
  value: string;
  /** Receives the sanitized amount text after every edit. */
  onChangeText: (text: string) => void;
  suffix?: string;
  textStyle?: StyleProp<TextStyle>;
  suffixStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  placeholder?: string;
  autoFocus?: boolean;
  editable?: boolean;
  /** The field's name for assistive technology: the visible label above it, where there is one. */
  accessibilityLabel?: string;
}

const MAX_RAW_LENGTH = 12;
// Room kept beside the text for the caret.
const CARET = 2;

export function AmountInput({
  value,
  onChangeText,
  suffix,
  textStyle,
  suffixStyle,
  containerStyle,
  placeholder = '0,00',
  autoFocus = false,
  editable = true,
  accessibilityLabel = 'Valor',
}: AmountInputProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => createAmountInputStyles(colors), [colors]);
  const hasSuffix = !!suffix;
  // No TextInput shrinks its text on its own: the size follows the text and the field's width.
  const [width, setWidth] = useState(0);
  const baseSize = StyleSheet.flatten([styles.input, textStyle]).fontSize ?? 40;
  const fontSize = fitFontSize(value || placeholder, width - CARET, baseSize);

  return (
    <View style={[styles.row, containerStyle]}>
      <TextInput
        value={value}
        onChangeText={(text) => onChangeText(sanitizeAmount(text))}
        keyboardType="decimal-pad"
        inputMode="decimal"
        maxLength={MAX_RAW_LENGTH}
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={colors.textSecondary}
        selectionColor={colors.gradientStart}
        cursorColor={colors.gradientStart}
        autoFocus={autoFocus}
        editable={editable}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={[styles.input, hasSuffix && styles.inputWithSuffix, textStyle, { fontSize }]}
      />
      {hasSuffix ? <Text style={[styles.suffix, suffixStyle]}>{suffix}</Text> : null}
    </View>
  );
}

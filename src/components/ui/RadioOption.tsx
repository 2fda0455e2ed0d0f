import { Platform, Pressable, type PressableProps } from 'react-native';

export type RadioOptionProps = Omit<PressableProps, 'onPress' | 'accessibilityRole' | 'role' | 'disabled'> & {
  checked: boolean;
  onChoose: () => void;
  disabled?: boolean;
};

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault: () => void;
}

/**
 * One choice of a radio group. On the web Space chooses it as it does a native radio: react-native-web
 * presses on Space only for buttons, so the key is handled here (and kept from scrolling the page).
 */
export function RadioOption({ checked, onChoose, disabled = false, accessibilityState, ...rest }: RadioOptionProps) {
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (event.key !== ' ' && event.key !== 'Spacebar') return;
            event.preventDefault();
            if (!disabled && !event.repeat) onChoose();
          },
        }
      : {};
  return (
    <Pressable
      {...rest}
      {...keys}
      onPress={onChoose}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityState={{ ...accessibilityState, checked, disabled }}
      aria-checked={checked}
    />
  );
}

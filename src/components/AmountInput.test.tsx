/*
 * Checks the amount field through what a user meets: the text handed to the screen, the props of
 * the native input, and the font size. The mock screen never feeds an edit back, so the shown
 * value is whatever the test passes in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '@/theme/ThemeProvider';

import { AmountInput } from './AmountInput';

/**
 * The given props come last and so override the empty value; passing an own onChangeText would
 * leave the returned mock uncalled.
 */
async function renderInput(props: Partial<Parameters<typeof AmountInput>[0]> = {}) {
  const onChangeText = jest.fn();
  render(
    <ThemeProvider>
      <AmountInput value="" onChangeText={onChangeText} {...props} />
    </ThemeProvider>,
  );
  return { onChangeText, input: await screen.findByLabelText('Valor') };
}

test('every edit reaches the screen already sanitized', async () => {
  const { onChangeText, input } = await renderInput();
  // Leading zeros go, the dot becomes a comma and the third decimal is cut: "0012.345" gives
  // "12,34".
  fireEvent.changeText(input, '0012.345');
  expect(onChangeText).toHaveBeenLastCalledWith('12,34');
  fireEvent.changeText(input, 'abc');
  expect(onChangeText).toHaveBeenLastCalledWith('');
});

test('a numeric keypad, 12 raw characters, the "0,00" hint; the suffix only when given', async () => {
  const { input } = await renderInput({ suffix: '€' });
  expect(input.props).toMatchObject({ keyboardType: 'decimal-pad', maxLength: 12, placeholder: '0,00', editable: true, autoFocus: false });
  expect(screen.getByText('€')).toBeTruthy();
});

test('without a suffix nothing stands beside the field', async () => {
  await renderInput({ suffix: '', value: '5', placeholder: 'Valor a enviar' });
  expect(screen.getByLabelText('Valor').props.placeholder).toBe('Valor a enviar');
  expect(screen.queryByText('€')).toBeNull();
});

test('the text shrinks to the measured width of the field as it grows, and back', async () => {
  const { input } = await renderInput({ value: '99999999,99' });
  expect(StyleSheet.flatten(input.props.style).fontSize).toBe(40);
  // Tests have no real layout, so the width is 0 until this event. 142 less the 2 kept for the
  // caret leaves 140 for eleven characters.
  fireEvent(input, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 142, height: 50 } } });
  expect(StyleSheet.flatten(input.props.style).fontSize).toBe(18);
  // The same tree is rendered again, so the measured width survives without a second layout event.
  screen.rerender(
    <ThemeProvider>
      <AmountInput value="12,5" onChangeText={() => {}} />
    </ThemeProvider>,
  );
  expect(StyleSheet.flatten(screen.getByLabelText('Valor').props.style).fontSize).toBe(40);
});

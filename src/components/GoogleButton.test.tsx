/*
 * Renders the button inside the theme provider and checks it from outside: found by role and
 * accessible name, pressed, then read for its opacity and content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '@/theme/ThemeProvider';

import { GoogleButton } from './GoogleButton';

// After the case name and extra props come two expectations: whether presses are ignored, and
// whether the label and mark are drawn. Only loading hides them.
test.each([
  ['idle', {}, false, true],
  ['loading', { loading: true }, true, false],
  ['disabled', { disabled: true }, true, true],
])('%s: a button named by its label, dimmed and inert while loading or disabled', async (_name, props, inactive, labelShown) => {
  const onPress = jest.fn();
  render(
    <ThemeProvider>
      <GoogleButton onPress={onPress} {...props} />
    </ThemeProvider>,
  );
  // While loading no label text is drawn, so this lookup rests on the accessibility label.
  const button = await screen.findByRole('button', { name: 'Continuar com Google' });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(inactive ? 0 : 1);
  // A style without an opacity counts as fully opaque.
  expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(inactive ? 0.6 : 1);
  expect(screen.queryByText('Continuar com Google') !== null).toBe(labelShown);
  // The brand mark is a picture, not a glyph of an icon font the page would download whole.
  expect(screen.queryByTestId('google-mark')?.type ?? null).toBe(labelShown ? 'Image' : null);
});

test('a given label replaces the default', async () => {
  render(
    <ThemeProvider>
      <GoogleButton onPress={() => {}} label="Registar com Google" />
    </ThemeProvider>,
  );
  expect(await screen.findByRole('button', { name: 'Registar com Google' })).toBeTruthy();
});

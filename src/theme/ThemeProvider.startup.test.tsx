import { render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';

import type { StartupReads } from '@/platform/startupReads';
import { fakes } from '@/test/platformFakes';

import { ThemeProvider, useTheme } from './ThemeProvider';

// Where the plain store answers before the first render (the web build), it holds this theme.
let mockStored: string | null = null;
jest.mock('@/platform/startup', () => ({
  readAtStartup: (): StartupReads => ({ plain: () => mockStored, secure: () => null }),
}));

function Probe() {
  return <Text testID="theme">{useTheme().theme}</Text>;
}

beforeEach(() => {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
});

test.each([
  ['the stored choice', 'dark', 'dark'],
  ['the system theme when none is stored', null, 'light'],
  ['the system theme for a value that is no theme', 'sepia', 'light'],
])('the first render already has %s, and the store is not read again', (_name, stored, shown) => {
  mockStored = stored;
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // Synchronously after render: no await was needed before the children existed.
  expect(screen.getByTestId('theme').props.children).toBe(shown);
  expect(fakes.storage.getItem).not.toHaveBeenCalled();
});

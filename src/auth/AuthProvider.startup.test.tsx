/*
 * Checks what `AuthProvider` shows in its very first render when the stores can be read
 * synchronously. Each test puts the same values in the synchronous startup read and in the fake
 * secure store, renders a probe that logs the auth state, then looks at the first logged text, the
 * settled text and the number of dashboard calls.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StartupReads } from '@/platform/startupReads';
import { setupFakeBackend } from '@/test/fakeBackend';
import { seedSecureStore } from '@/test/platformFakes';

import { AuthProvider, useAuth } from './AuthProvider';

// Where the stores answer before the first render (the web build), they are these values.
let mockSecure: Record<string, string> | null = null;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`. `mockSecure` is read when `readAtStartup` runs, so a test must assign
// it before rendering.
jest.mock('@/platform/startup', () => ({
  readAtStartup: (): StartupReads | null =>
    mockSecure && { plain: () => null, secure: (key: string) => mockSecure?.[key] ?? null },
}));

const backend = setupFakeBackend();
const USER = { id: 7, name: 'Ana Lima', email: 'ana@molvera.example', username: 'ana' };

/**
 * Holds the text of every probe render, since the screen shows only the latest and would hide a
 * brief loading state.
 */
const firstRenders: string[] = [];
function Probe() {
  const { isLoading, user, needsBiometricUnlock, biometricEnabled, knownEmail } = useAuth();
  const text = `loading=${isLoading} user=${user?.name ?? '-'} locked=${needsBiometricUnlock} bio=${biometricEnabled} email=${knownEmail ?? '-'}`;
  firstRenders.push(text);
  return <Text testID="state">{text}</Text>;
}

beforeEach(() => {
  // Emptied in place because the probe pushes to this same array; `mockSecure` is not reset, so
  // each test sets its own.
  firstRenders.length = 0;
  backend.on('GET', '/dashboard.php', { json: { success: true, user: USER, accounts: [], recentTransactions: [] } });
});

test.each([
  ['no token: signed out', { molvera_known_email: 'ana@molvera.example' }, 'user=- locked=false bio=false email=ana@molvera.example'],
  ['a token locked behind biometrics', { molvera_token: 'sealed', molvera_biometric_enabled: '1' }, 'user=- locked=true bio=true email=-'],
])('%s is settled in the first render, with no splash and no backend call', async (_name, stored, state) => {
  mockSecure = stored;
  seedSecureStore(stored);
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  expect(firstRenders[0]).toBe(`loading=false ${state}`);
  await waitFor(() => expect(screen.getByTestId('state').props.children).toBe(`loading=false ${state}`));
  // Nothing read the stores again: the state never passed through another value.
  expect(new Set(firstRenders)).toEqual(new Set([`loading=false ${state}`]));
  expect(backend.requestsFor('GET', '/dashboard.php')).toHaveLength(0);
});

test('a token to check with the backend still restores behind the splash', async () => {
  // Only the stored text changes the outcome: '1' above locks the app, while 'true' ends with
  // bio=false and the token goes to the backend.
  mockSecure = { molvera_token: 'tok', molvera_biometric_enabled: 'true' };
  seedSecureStore(mockSecure);
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  expect(firstRenders[0]).toMatch(/^loading=true/);
  await waitFor(() => expect(screen.getByTestId('state').props.children).toBe('loading=false user=Ana Lima locked=false bio=false email=-'));
  expect(backend.requestsFor('GET', '/dashboard.php')).toHaveLength(1);
});

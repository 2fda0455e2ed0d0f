/**
 * Renders screens the way the app shows them after start-up: inside ThemeProvider, AuthProvider
 * and ToastProvider, in a header-less expo-router stack (renderRouter), on the platform fakes.
 *
 *   import { renderWithProviders } from '@/test/renderWithProviders';
 *   import PerfilScreen from '@/screens/perfil';
 *
 *   const view = await renderWithProviders(
 *     { perfil: PerfilScreen, login: () => <Text>login</Text> },   // route name -> screen
 *     { initialUrl: '/perfil', signedInAs: { name: 'Ana Lima', email: 'ana@molvera.example' } },
 *   );
 *   await screen.findByText('Perfil');
 *   ...
 *   expect(view.getPathname()).toBe('/login');
 *
 * `routes`: the route table of the test, as for renderRouter: a name ("perfil", "dashboard") maps
 *   to a screen component (or a module with a default export). Give stand-ins for the routes the
 *   screen navigates to, so the landing can be asserted with `getPathname()` or a text.
 * `initialUrl`: the address opened first; "/" + the first route's name when left out.
 * `signedInAs`: a user record. The restore then finds a stored token ("test-token", in the fake
 *   secure store) and receives this user from its one dashboard call (getSignedInUser), which is
 *   answered here without the backend; every later dashboard call goes to the test's fake backend.
 *   Without it the restore runs as on a new device (signed out) unless the test seeded the store.
 * `theme`: "light" or "dark", stored as the user's choice before the first render.
 *
 * The promise resolves once the theme is read and the restore has ended, that is, when the
 * first screen has been rendered. The result is renderRouter's (the testing-library queries plus
 * getPathname, getSegments, getSearchParams, getRouterState). Use `testRouter` from
 * 'expo-router/testing-library' to navigate from the test.
 */
import { Stack } from 'expo-router';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import * as identity from '@/api/identity';
import { TOKEN_KEY } from '@/api/token';
import { user } from '@/api/schemas/user';
import type { User } from '@/api/types';
import { AuthProvider, useAuth } from '@/auth/AuthProvider';
import { ToastProvider } from '@/components/Toast';
import { alert } from '@/platform/alert';
import { seedSecureStore, seedStorage } from '@/test/platformFakes';
import { THEME_STORAGE_KEY, ThemeProvider } from '@/theme/ThemeProvider';

type Screen = ComponentType<any> | { default: ComponentType<any> };

export interface RenderWithProvidersOptions {
  initialUrl?: string;
  signedInAs?: User;
  theme?: 'light' | 'dark';
}

export const TEST_TOKEN = 'test-token';

const readiness = { restored: false };

/** Holds the screens back until the start-up restore has ended, as the start route does in the app. */
function AfterRestore({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  const [started, setStarted] = useState(false);
  // Once shown, the screens stay: a later `refresh` must not unmount them.
  if (!isLoading && !started) setStarted(true);
  useEffect(() => {
    if (started) readiness.restored = true;
  }, [started]);
  if (!started) return null;
  return <>{children}</>;
}

function TestLayout() {
  const { AlertHost } = alert;
  return (
    <ThemeProvider>
      <AuthProvider>
        <ToastProvider>
          <AfterRestore>
            <Stack screenOptions={{ headerShown: false }} />
          </AfterRestore>
          <AlertHost />
        </ToastProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}

export async function renderWithProviders(
  routes: Record<string, Screen>,
  options: RenderWithProvidersOptions = {},
): Promise<ReturnType<typeof renderRouter>> {
  const names = Object.keys(routes);
  if (names.length === 0) throw new Error('renderWithProviders needs at least one route');

  if (options.theme) seedStorage({ [THEME_STORAGE_KEY]: options.theme });

  let restoreSpy: jest.SpyInstance | undefined;
  if (options.signedInAs) {
    seedSecureStore({ [TOKEN_KEY]: TEST_TOKEN });
    const restored = user(options.signedInAs);
    restoreSpy = jest.spyOn(identity, 'getSignedInUser').mockImplementationOnce(async () => restored);
  }

  readiness.restored = false;
  const view = renderRouter({ _layout: TestLayout, ...routes }, { initialUrl: options.initialUrl ?? `/${names[0]}` });
  try {
    await waitFor(() => {
      if (!readiness.restored) throw new Error('the start-up restore has not ended');
    });
  } finally {
    restoreSpy?.mockRestore();
  }
  return view;
}

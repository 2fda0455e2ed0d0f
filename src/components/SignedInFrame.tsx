import { Redirect } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { rememberAskedRoute } from '@/auth/askedRoute';
import { useAuth } from '@/auth/AuthProvider';
import { indexStyles } from '@/styles/index';
import { frameStyles } from '@/styles/signedInFrame';
import { fixedColors } from '@/theme/tokens';

import { OfflineBanner } from './OfflineBanner';

/** Routes that work without a sign-in; every other route of the table needs one. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set([
  'index',
  'login',
  'registar',
  'recuperar-pin',
  'google',
  'termos-privacidade',
  '+not-found',
  '_sitemap',
]);

function AskLogin({ path }: { path: string }) {
  useEffect(() => rememberAskedRoute(path), [path]);
  return <Redirect href="/login" />;
}

/**
 * Wraps a signed-in screen. Opened while the start-up restore runs, it shows the splash until the
 * restore ends; opened signed out (an address typed or bookmarked), it leads to the login, which
 * comes back here after the sign-in, instead of a screen whose calls could only fail. The decision
 * is taken once, when the screen opens: a sign-out later is the screen's own business. On wide
 * windows the screen keeps a phone-width column in the middle.
 */
function SignedInGate({ routeName, children }: { routeName: string; children: ReactNode }) {
  const { user, isLoading } = useAuth();
  const [allowed, setAllowed] = useState<boolean | null>(isLoading ? null : user !== null);
  if (allowed === null && !isLoading) setAllowed(user !== null);

  if (allowed === null) {
    return (
      <View style={indexStyles.splash} testID="splash">
        <ActivityIndicator size="large" color={fixedColors.white} accessibilityLabel="A carregar" />
      </View>
    );
  }
  if (!allowed) return <AskLogin path={`/${routeName}`} />;
  return (
    <View style={frameStyles.column}>
      {children}
      <OfflineBanner />
    </View>
  );
}

export function ScreenFrame({ routeName, children }: { routeName: string; children: ReactNode }) {
  if (SIGNED_OUT_ROUTES.has(routeName)) return <>{children}</>;
  return <SignedInGate routeName={routeName}>{children}</SignedInGate>;
}

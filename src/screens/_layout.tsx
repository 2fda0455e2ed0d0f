import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/auth/AuthProvider';
import { addNotificationResponseListener, configurePushPresentation } from '@/auth/push';
import { ScreenFrame } from '@/components/SignedInFrame';
import { SkipLink } from '@/components/SkipLink';
import { ToastProvider } from '@/components/Toast';
import { AlertHost } from '@/platform/alert';
import { registerOfflineApp } from '@/platform/offlineApp';
// Loaded first: on the web its back listener has to be in place before the router's.
import '@/platform/backEntry';
import { ThemeProvider, useTheme } from '@/theme/ThemeProvider';

configurePushPresentation();
registerOfflineApp();

/** Notification types that report money arriving or leaving; each opens a fresh dashboard. */
const MONEY_NOTIFICATION_TYPES: ReadonlySet<string> = new Set([
  'transfer_received',
  'qr_payment_received',
  'withdrawal_reference_completed',
  'deposit_completed',
  'iban_deposit_received',
]);

/** Routes one tapped notification by the `type` of its data; anything else is ignored. */
export function handleNotificationTap(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const type: unknown = (data as { type?: unknown }).type;
  if (typeof type !== 'string' || !MONEY_NOTIFICATION_TYPES.has(type)) return;
  // Pushed on top of whatever is open, signed in or not: the dashboard's own load decides.
  router.push('/dashboard');
}

function ThemedStack() {
  const { theme, colors } = useTheme();

  useEffect(() => addNotificationResponseListener(handleNotificationTap), []);

  return (
    <>
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <SkipLink />
      {/* The screens are the page's main landmark; dialogs and sheets open above it. */}
      <View role="main" style={{ flex: 1, backgroundColor: colors.bgPrimary }}>
        <Stack
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bgPrimary } }}
          screenLayout={({ route, children }) => <ScreenFrame routeName={route.name}>{children}</ScreenFrame>}
        >
          <Stack.Screen name="index" />
          <Stack.Screen name="login" />
          <Stack.Screen name="dashboard" />
        </Stack>
      </View>
      <AlertHost scheme={theme} />
    </>
  );
}

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AuthProvider>
          <ToastProvider>
            <ThemedStack />
          </ToastProvider>
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

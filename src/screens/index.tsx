import { Redirect } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { indexStyles } from '@/styles/index';
import { fixedColors } from '@/theme/tokens';

/** Start route: a splash while the sign-in state is restored, then the dashboard or the login. */
export default function Index() {
  const { user, isLoading } = useAuth();

  if (isLoading) {
    return (
      <View style={indexStyles.splash} testID="splash">
        <ActivityIndicator size="large" color={fixedColors.white} accessibilityLabel="A carregar" />
      </View>
    );
  }
  // A locked token leaves `user` empty, so it lands on the login screen, which opens the unlock.
  return <Redirect href={user ? '/dashboard' : '/login'} />;
}

import { useRouter } from 'expo-router';
import { useEffect } from 'react';

/**
 * An address the app does not know (a stale link, a mistyped web address) shows no page of its
 * own: over an open screen it goes back to it, on a fresh start it begins at the start route,
 * which sends the user to the dashboard or the login.
 */
export default function NotFound() {
  const router = useRouter();

  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  return null;
}

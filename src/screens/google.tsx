import { useRouter } from 'expo-router';
import { useEffect } from 'react';

/**
 * Landing route of the Google sign-in return. The sign-in itself is finished by the browser
 * session that opened it; this route only gets out of the way.
 */
export default function GoogleRetorno() {
  const router = useRouter();

  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  }, [router]);

  return null;
}

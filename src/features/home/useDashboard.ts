import { useRouter } from 'expo-router';
import { useState } from 'react';

import { getDashboard } from '@/api/identity';
import { dashboardView } from '@/api/schemas/home';
import { useLoad } from '@/hooks/useLoad';

// The sign-in reads the same call's user as it came, so the home screen reads its own view here.
const loadDashboard = async () => dashboardView(await getDashboard());

/** The home screen's record, its pull-to-refresh, and the way back to the login on any failure. */
export function useDashboard() {
  const router = useRouter();
  const [refreshing, setRefreshing] = useState(false);
  const load = useLoad(loadDashboard, {
    onLoaded: () => setRefreshing(false),
    // Any failure (network, server, expired sign-in) means starting again from the login.
    onFailed: () => {
      setRefreshing(false);
      router.replace('/login');
    },
  });

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    load.reload();
  };

  return { record: load.data, loading: load.loading && load.data === undefined, refreshing, refresh };
}

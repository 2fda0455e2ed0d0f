import * as Network from 'expo-network';

import type { NetworkAdapter } from './types';

// The phone's network state, kept as the last value reported. Unknown counts as on line: only a
// report of no connection at all stops a money action.
let offline = false;
const handlers = new Set<(offline: boolean) => void>();
let subscription: { remove(): void } | null = null;

const offlineOf = (state: Network.NetworkState) => state.isConnected === false;

function update(next: boolean) {
  if (next === offline) return;
  offline = next;
  for (const handler of [...handlers]) handler(next);
}

function start() {
  if (subscription) return;
  subscription = Network.addNetworkStateListener((state) => update(offlineOf(state)));
  Network.getNetworkStateAsync().then(
    (state) => update(offlineOf(state)),
    () => {},
  );
}

export const network: NetworkAdapter = {
  isOffline() {
    start();
    return offline;
  },
  subscribe(handler) {
    start();
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};

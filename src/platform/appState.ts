import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateAdapter } from './types';

export const appState: AppStateAdapter = {
  onForeground(handler) {
    let current: AppStateStatus = AppState.currentState;
    // Only a change into "active" counts: repeated "active" reports are not a return.
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = current !== 'active';
      current = next;
      if (next === 'active' && wasAway) handler();
    });
    return () => subscription.remove();
  },
};

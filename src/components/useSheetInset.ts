import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Bottom spacing that clears the device's system area, plus `extra`; follows inset changes. */
export function useSheetInset(extra = 0): { paddingBottom: number } {
  const { bottom } = useSafeAreaInsets();
  return useMemo(() => ({ paddingBottom: bottom + extra }), [bottom, extra]);
}

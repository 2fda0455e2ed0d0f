import type { ReactNode, Ref } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space } from '@/theme/tokens';

export interface ScreenProps extends Omit<ScrollViewProps, 'contentContainerStyle'> {
  /** The content's own style (padding, gap); the safe-area room is added to it. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Room above the content, beyond the top inset. */
  top?: number;
  /** Room below the content, beyond the bottom inset. */
  bottom?: number;
  /** The scroll view itself, e.g. to bring the top back into view. */
  ref?: Ref<ScrollView>;
  children: ReactNode;
}

/** A screen's scrolling page, clear of the notch and the home indicator. */
export function Screen({ contentStyle, top = space.sm, bottom = space.huge, children, ...scroll }: ScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView {...scroll} contentContainerStyle={[contentStyle, { paddingTop: insets.top + top, paddingBottom: insets.bottom + bottom }]}>
      {children}
    </ScrollView>
  );
}

import { useState } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextProps, type TextStyle, View, type ViewStyle } from 'react-native';

import { fitFontSize } from '@/lib/fitFontSize';

export interface FitTextProps extends Omit<TextProps, 'children' | 'numberOfLines' | 'adjustsFontSizeToFit'> {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The box the text fits: full width by default; in a row give it its share (e.g. `{ flex: 1 }`). */
  boxStyle?: StyleProp<ViewStyle>;
}

const DEFAULT_SIZE = 14;

/**
 * One line of text (an amount, a balance) that shrinks to its box instead of being cut. Phones
 * shrink it themselves; on the web the size is worked out from the text and the box's measured
 * width, the box being measured rather than the text so its width does not follow the size.
 */
export function FitText({ children, style, boxStyle, ...text }: FitTextProps) {
  const web = Platform.OS === 'web';
  const [width, setWidth] = useState(0);
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_SIZE;
  return (
    <View style={[styles.box, boxStyle]} onLayout={web ? (event) => setWidth(event.nativeEvent.layout.width) : undefined}>
      <Text {...text} style={[style, web && { fontSize: fitFontSize(children, width, base) }]} numberOfLines={1} adjustsFontSizeToFit={!web}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch', minWidth: 0 } });

/*
 * Renders a collapsible list of numbered steps. Whether it is open is the caller's state: a tap on
 * the header only calls onToggle, and the steps appear once open comes back true.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';

import type { HelpSteps } from './bankDetails';
import type { AccountStyles } from './IbanHero';

/** A "how it works" card whose numbered steps open under its header. */
export function HelpCard({
  styles,
  title,
  steps,
  open,
  onToggle,
}: {
  styles: AccountStyles;
  title: string;
  steps: HelpSteps;
  open: boolean;
  onToggle: () => void;
}) {
  const { colors } = useTheme();
  // While closed, the steps are not rendered at all. When open, each pair becomes a row numbered
  // index + 1, so the first shows 1. stepTitle is the React key, which means two steps in one list
  // must not share a title.
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.helpHeader}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
      >
        <Feather name="help-circle" size={18} color={colors.gradientStart} />
        <Text style={styles.helpTitle}>{title}</Text>
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textSecondary} />
      </Pressable>
      {open
        ? steps.map(([stepTitle, description], index) => (
            <View key={stepTitle} style={styles.step}>
              <View style={styles.stepNumber}>
                <Text style={styles.stepNumberText}>{index + 1}</Text>
              </View>
              <View style={styles.stepTexts}>
                <Text style={styles.stepTitle}>{stepTitle}</Text>
                <Text style={styles.stepDescription}>{description}</Text>
              </View>
            </View>
          ))
        : null}
    </View>
  );
}

/*
 * Draws the progress row of a three-step flow from the `step` prop alone, with no state of its
 * own. Each number is compared with `step` once, and the result picks the styles of its dot, text
 * and line as well as the dot's test id.
 */
import { Fragment, useMemo } from 'react';
import { Text, View } from 'react-native';

import { createStepIndicatorStyles } from '@/styles/stepIndicator';
import { useTheme } from '@/theme/ThemeProvider';

const STEPS = [1, 2, 3] as const;

/**
 * Three numbered dots joined by lines: steps before the current one are filled and ticked, the
 * current one is outlined, later ones are drawn faint.
 */
export function StepIndicator({ step }: { step: 1 | 2 | 3 }) {
  const { colors } = useTheme();
  const s = useMemo(() => createStepIndicatorStyles(colors), [colors]);
  return (
    <View style={s.row} accessible accessibilityLabel={`Passo ${step} de ${STEPS.length}`} testID="step-indicator">
      {STEPS.map((n) => {
        // With `step` 2, dot 1 is 'done', dot 2 'current' and dot 3 'later'. A line takes the
        // state of the dot before it, so 2 to 3 is drawn as current.
        const state = n < step ? 'done' : n === step ? 'current' : 'later';
        return (
          <Fragment key={n}>
            <View style={[s.dot, state === 'done' ? s.dotDone : state === 'current' ? s.dotCurrent : s.dotLater]} testID={`step-dot-${n}-${state}`}>
              <Text style={[s.dotText, state === 'done' ? s.dotTextDone : state === 'current' ? s.dotTextCurrent : s.dotTextLater]}>
                {state === 'done' ? '✓' : String(n)}
              </Text>
            </View>
            {n < STEPS.length ? <View style={[s.line, state === 'done' ? s.lineDone : state === 'current' ? s.lineCurrent : s.lineLater]} /> : null}
          </Fragment>
        );
      })}
    </View>
  );
}

// The registration: the keypad steps full screen, every other step in the card.
import { type ComponentType, useMemo } from 'react';
import { Text } from 'react-native';

import { PinCreationScreen } from '@/components/PinPad';
import { FlowCard } from '@/components/signIn';
import { createSignInStyles } from '@/styles/signIn';
import { useTheme } from '@/theme/ThemeProvider';

import { RegisterCodeStep, RegisterEmailStep, RegisterNameStep, RegisterPhoneStep, RegisterSummaryStep } from './RegisterSteps';
import { progressOf, type RegisterFlow, type RegisterStep, useRegisterFlow } from './useRegisterFlow';

const CARD_STEPS: Record<Exclude<RegisterStep, 'pin' | 'confirm'>, ComponentType<{ flow: RegisterFlow }>> = {
  email: RegisterEmailStep,
  verify: RegisterCodeStep,
  phone: RegisterPhoneStep,
  name: RegisterNameStep,
  summary: RegisterSummaryStep,
};

export function RegisterView() {
  const { colors } = useTheme();
  const s = useMemo(() => createSignInStyles(colors), [colors]);
  const flow = useRegisterFlow();
  const { step, pinEntry } = flow;

  if (step === 'pin' || step === 'confirm') {
    return (
      <PinCreationScreen
        progress={progressOf(step)}
        title={step === 'pin' ? 'Cria o teu PIN de 6 dígitos' : 'Confirma o teu PIN'}
        filled={(step === 'pin' ? pinEntry.pin : pinEntry.pinConf).length}
        error={flow.error}
        onBack={flow.handleBack}
        backDisabled={flow.busy}
        onDigit={pinEntry.typeDigit}
        onDelete={pinEntry.deleteDigit}
      />
    );
  }

  const Step = CARD_STEPS[step];
  return (
    <FlowCard onBack={flow.handleBack} backDisabled={flow.busy}>
      <Text style={s.progress}>{progressOf(step)}</Text>
      <Text style={s.title} accessibilityRole="header">
        Criar conta
      </Text>
      <Step flow={flow} />
    </FlowCard>
  );
}

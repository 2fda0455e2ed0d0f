// The PIN recovery: the keypad steps full screen, every other step in the card.
import { PinCreationScreen } from '@/components/PinPad';
import { FlowCard } from '@/components/signIn';

import { RecoverCodeStep, RecoverDoneStep, RecoverEmailStep } from './RecoverPinSteps';
import { type RecoverStep, useRecoverPinFlow } from './useRecoverPinFlow';

const PLACES: Record<Exclude<RecoverStep, 'done'>, number> = { email: 1, code: 2, pin: 3, confirm: 4 };

export function RecoverPinView() {
  const flow = useRecoverPinFlow();
  const { step, challenge, pinEntry } = flow;

  if (step === 'pin' || step === 'confirm') {
    return (
      <PinCreationScreen
        progress={`PASSO ${PLACES[step]} DE 4`}
        title={step === 'pin' ? 'Cria o teu novo PIN de 6 dígitos' : 'Confirma o novo PIN'}
        filled={(step === 'pin' ? pinEntry.pin : pinEntry.pinConf).length}
        error={flow.error}
        busy={flow.busy}
        onBack={flow.handleBack}
        backDisabled={flow.busy}
        onDigit={pinEntry.typeDigit}
        onDelete={pinEntry.deleteDigit}
      />
    );
  }

  return (
    <FlowCard onBack={step !== 'done' ? flow.handleBack : undefined} backDisabled={flow.busy}>
      {step === 'done' ? (
        <RecoverDoneStep />
      ) : step === 'code' && challenge ? (
        <RecoverCodeStep flow={flow} challenge={challenge} />
      ) : (
        <RecoverEmailStep flow={flow} />
      )}
    </FlowCard>
  );
}

import { PinCreationScreen } from '@/components/PinPad';
import { FlowCard } from '@/components/signIn';
import { RecoverCodeStep, RecoverDoneStep, RecoverEmailStep, type RecoverStep, useRecoverPinFlow } from '@/features/signIn/recoverPin';

const PLACES: Record<Exclude<RecoverStep, 'done'>, number> = { email: 1, code: 2, pin: 3, confirm: 4 };

export default function RecuperarPinScreen() {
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

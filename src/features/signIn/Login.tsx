// The login: which step shows, for the state its flow is in.
import { PinStep } from './LoginPinStep';
import { CodeStep, EmailStep, UnlockStep } from './LoginSteps';
import { useLoginFlow } from './useLoginFlow';

export function LoginView() {
  const flow = useLoginFlow();
  if (flow.needsBiometricUnlock) return <UnlockStep flow={flow} />;
  if (flow.step === 'email') return <EmailStep flow={flow} />;
  if (flow.step === 'code' && flow.challenge) return <CodeStep flow={flow} challenge={flow.challenge} />;
  return <PinStep flow={flow} />;
}

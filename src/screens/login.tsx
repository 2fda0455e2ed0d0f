import { CodeStep, EmailStep, PinStep, UnlockStep, useLoginFlow } from '@/features/signIn/login';

export default function LoginScreen() {
  const flow = useLoginFlow();
  if (flow.needsBiometricUnlock) return <UnlockStep flow={flow} />;
  if (flow.step === 'email') return <EmailStep flow={flow} />;
  if (flow.step === 'code' && flow.challenge) return <CodeStep flow={flow} challenge={flow.challenge} />;
  return <PinStep flow={flow} />;
}

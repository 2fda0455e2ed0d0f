// The login feature as its route sees it.
export { CodeStep, EmailStep, UnlockStep } from './LoginSteps';
export { PinStep } from './LoginPinStep';
export { useLoginFlow } from './useLoginFlow';

// The PIN recovery feature as its route sees it.
export { RecoverCodeStep, RecoverDoneStep, RecoverEmailStep } from './RecoverPinSteps';
export { type RecoverStep, useRecoverPinFlow } from './useRecoverPinFlow';

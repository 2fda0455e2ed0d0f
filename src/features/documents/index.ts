// The identity verification screen's parts: its state and its views.
export { ReviewState } from './ReviewState';
export { useVerification } from './useVerification';
export { VerificationForm } from './VerificationForm';
export { stateView } from './verificationState';

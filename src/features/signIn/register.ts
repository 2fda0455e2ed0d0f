// The registration feature as its route sees it.
export { RegisterCodeStep, RegisterEmailStep, RegisterNameStep, RegisterPhoneStep, RegisterSummaryStep } from './RegisterSteps';
export { progressOf, type RegisterFlow, type RegisterStep, useRegisterFlow } from './useRegisterFlow';

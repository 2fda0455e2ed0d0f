// The bank withdrawal and the way to an agent: the route lays these out.
export { CountryStep, KycBanner } from './CountryStep';
export { DetailsStep } from './DetailsStep';
export { DoneStep } from './DoneStep';
export { SummaryStep } from './SummaryStep';
export { TypeStep } from './TypeStep';
export { useWithdrawalFlow, type Step, type WithdrawalFlow } from './useWithdrawalFlow';

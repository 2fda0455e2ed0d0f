// The account data screen's parts: its record, the chosen deposit's details and the views.
export { DepositSheet } from './DepositSheet';
export { ActiveBadge, WithIban, WithoutIban } from './IbanViews';
export { useAccountData } from './useAccountData';
export { useDepositDetails } from './useDepositDetails';

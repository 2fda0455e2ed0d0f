// The account deletion screen's parts: its state and its views.
export { BlockerList, DeletionNotice, PinConfirm } from './DeletionViews';
export { useAccountDeletion } from './useAccountDeletion';

export { successSubtitle } from './receipt';
export { RecipientSearch } from './RecipientSearch';
export { TransferForm } from './TransferForm';
export { TransferOptions } from './TransferOptions';
export { useTransfer } from './useTransfer';
export { useUserSearch } from './useUserSearch';

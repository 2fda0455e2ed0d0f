export { AccountCard, money, unitOf } from './AccountCard';
export { AccountPicker } from './AccountPicker';
export { useExchange } from './useExchange';

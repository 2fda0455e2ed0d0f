// The ways of adding money; the route lays these out.
export { CARD_FEATURES, DEPOSIT_FEATURES, Option } from './Option';
export { useAddBalance } from './useAddBalance';

// Withdrawal references: the form, the created reference and the list; the route lays these out.
export { ReferenceForm } from './ReferenceForm';
export { ReferenceList } from './ReferenceList';
export { SuccessCard } from './SuccessCard';
export { useReferenceForm } from './useReferenceForm';

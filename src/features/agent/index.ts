// The agent's validation of a withdrawal reference; the route lays these out.
export { CodeSearch } from './CodeSearch';
export { ReferenceView } from './ReferenceView';
export { ScannerModal } from './ScannerModal';
export { SuccessView } from './SuccessView';
export { useAgentValidation } from './useAgentValidation';

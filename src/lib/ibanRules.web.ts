// The registry's IBAN rules. On the web a chunk of their own, fetched when the withdrawal screen
// opens, so the first visit does not carry them.
import type { IbanRules } from './ibanRules';

export type { IbanRules } from './ibanRules';

export const loadRules = (): Promise<IbanRules> => import('ibantools');

// The registry's IBAN rules. On a phone they are in the bundle from the start.
import * as ibantools from 'ibantools';

export type IbanRules = typeof ibantools;

export const loadRules = (): Promise<IbanRules> => Promise.resolve(ibantools);

// Evaluated before the router (see src/entry.ts). Where the stored values settle the start without
// the backend (signed out, or locked behind the biometric unlock), the login is the first screen;
// a token to check with the backend keeps the start route's splash.
import { settledAtStart } from './settledAtStart';
import { startAt } from '@/platform/startAddress';

if (settledAtStart()) startAt('/login');

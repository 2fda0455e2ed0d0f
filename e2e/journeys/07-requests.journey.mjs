/*
 * Has callsPerOpening open the app's screens for one demo user and fails with a table of the
 * routes whose backend calls differ from the expected ones.
 */
import assert from 'node:assert/strict';
import { DEMO } from '../lib/demo.mjs';
import { BASE, fileJourneys } from '../lib/journey.mjs';
import { callsPerOpening } from '../lib/screen-calls.mjs';

const { journey } = fileJourneys(import.meta.filename);

journey('every screen opening makes exactly its own backend calls, once', async (s) => {
  const rows = await callsPerOpening({
    base: BASE,
    user: DEMO.main,
    newContext: async () => ({ context: await s.newProfile(), log: s.log }),
  });
  const wrong = rows.filter((r) => !r.same);
  const table = wrong.map((r) => `  ${r.route}: expected [${r.expected.join(', ')}], seen [${r.seen.join(', ')}]`);
  assert.equal(wrong.length, 0, `screens whose opening calls differ:\n${table.join('\n')}`);
  // An empty list of rows would pass the comparison above, so one known route must be present.
  assert.ok(rows.some((r) => r.route === '/dashboard'), 'the dashboard was among the screens opened');
});

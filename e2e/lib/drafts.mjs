// The web app's reload drafts as the journeys see them: what sessionStorage holds, and the checks
// of a page that came back from a reload.
import assert from 'node:assert/strict';

/** The drafts the page keeps, by their storage key. */
export const savedDrafts = (page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(sessionStorage).filter((k) => k.startsWith('molvera.draft.')).map((k) => [k, sessionStorage.getItem(k)])));

/** After a reload: only the screen's own loads since `mark` (nothing sent again), one draft kept, no PIN in it. */
export async function assertReloadKeptOneDraft(s, page, mark) {
  assert.deepEqual(
    s.log.apiCallsSince(mark).filter((call) => !call.startsWith('GET ')),
    [],
  );
  const saved = Object.values(await savedDrafts(page));
  assert.equal(saved.length, 1);
  assert.doesNotMatch(saved[0], /pin/i);
}

/*
 * Loads BASE, waits until the text Molvera is visible, then requires that log.api is still empty.
 */
import assert from 'node:assert/strict';
import { BASE, specJourneys } from '../lib/journey.mjs';

const { journey } = specJourneys(import.meta.filename);

journey('smoke: the app renders', async ({ page, shot, log }) => {
  await page.goto(BASE);
  await page.getByText('Molvera').waitFor();
  await shot('first');
  assert.equal(log.api.length, 0);
});

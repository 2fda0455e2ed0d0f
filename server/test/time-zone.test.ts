// Date-time texts are written in the configured zone, whatever the process's own zone is.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { DEFAULT_TIME_ZONE, formatDateTime, setTimeZone } from '../src/lib/time.js';

/**
 * Read while the file loads, before a test overwrites it; undefined means the variable was not set
 * at all.
 */
const processZone = process.env.TZ;

describe('date-time texts', () => {
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (processZone === undefined) delete process.env.TZ;
    else process.env.TZ = processZone;
    setTimeZone(DEFAULT_TIME_ZONE);
  });

  // Rows also cover offsets that are not whole hours and carries across dates: Kathmandu is 5:45
  // ahead, so 20:00 becomes 01:45 the next day, and São Paulo is 3 hours behind, so 02:00 on 1
  // January falls in the previous year.
  const cases: [zone: string, utc: string, text: string][] = [
    ['Europe/Lisbon', '2026-01-15T12:00:00Z', '2026-01-15 12:00:00'],
    ['Europe/Lisbon', '2026-07-01T12:00:00Z', '2026-07-01 13:00:00'],
    // Spring forward at 01:00 UTC: 00:59:59 is followed by 02:00:00.
    ['Europe/Lisbon', '2026-03-29T00:59:59Z', '2026-03-29 00:59:59'],
    ['Europe/Lisbon', '2026-03-29T01:00:00Z', '2026-03-29 02:00:00'],
    // Fall back at 01:00 UTC: 01:59:59 summer time, then 01:00:00 again.
    ['Europe/Lisbon', '2026-10-25T00:59:59Z', '2026-10-25 01:59:59'],
    ['Europe/Lisbon', '2026-10-25T01:00:00Z', '2026-10-25 01:00:00'],
    ['Europe/Lisbon', '2026-12-31T23:59:59Z', '2026-12-31 23:59:59'],
    ['UTC', '2026-07-01T12:00:00Z', '2026-07-01 12:00:00'],
    ['Africa/Sao_Tome', '2026-07-01T23:30:00Z', '2026-07-01 23:30:00'],
    ['Asia/Kathmandu', '2026-07-01T20:00:00Z', '2026-07-02 01:45:00'],
    ['America/Sao_Paulo', '2026-01-01T02:00:00Z', '2025-12-31 23:00:00'],
  ];

  for (const processTz of ['UTC', 'Asia/Tokyo', 'America/Los_Angeles']) {
    it(`ignores the process's zone (${processTz})`, () => {
      // Node applies a changed TZ to later local-time calls in the same process, so a formatter
      // that leaned on local time would give different texts in each round.
      process.env.TZ = processTz;
      for (const [zone, utc, text] of cases) {
        setTimeZone(zone);
        assert.equal(formatDateTime(Date.parse(utc)), text, `${zone} ${utc}`);
      }
    });
  }

  it('refuses an unknown zone at start', () => {
    assert.equal(loadConfig({}).timeZone, 'Europe/Lisbon');
    assert.equal(loadConfig({ SANDBOX_TIME_ZONE: 'Africa/Sao_Tome' }).timeZone, 'Africa/Sao_Tome');
    // The error has to name the setting, so that whoever starts the server knows which one to
    // correct.
    assert.throws(() => loadConfig({ SANDBOX_TIME_ZONE: 'Mars/Olympus' }), /SANDBOX_TIME_ZONE/);
  });
});

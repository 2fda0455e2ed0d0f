/*
 * Pins the display texts and time spans derived from backend date-time texts. Tables feed
 * readable, impossible and non-text values through the formatters and `backendSpanMs`, expecting
 * blanks or null where a value can't be read. Other tests compare the hand-built forms with the
 * platform's own `Intl` output and check that zoneless texts keep their wall clock while texts
 * with an offset keep their instant.
 */
import {
  backendSpanMs,
  formatDate,
  formatDateTime,
  formatDateTimeSeconds,
  formatMonthYear,
  MONTH_NAMES,
  parseBackendDateTime,
} from './dates';

/**
 * `Intl` may separate parts with no-break spaces, whereas the hand-built texts use ordinary ones.
 */
const plain = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

describe('backend date-time texts', () => {
  // After the input come the results of the four formatters, in the order they are called below. A
  // date-only text gets 0 for its missing time parts. 30 February matches the pattern, but `Date`
  // rolls it over to 1 March, and the changed month makes it unreadable.
  it.each<[unknown, string, string, string, string]>([
    ['2024-03-05 14:07:09', '05/03/2024', '05/03/2024, 14:07', '05/03/2024, 14:07:09', 'Março 2024'],
    ['2023-12-31 23:59:59', '31/12/2023', '31/12/2023, 23:59', '31/12/2023, 23:59:59', 'Dezembro 2023'],
    ['2025-01-01 00:00:00', '01/01/2025', '01/01/2025, 00:00', '01/01/2025, 00:00:00', 'Janeiro 2025'],
    ['2024-03-05T08:01:02', '05/03/2024', '05/03/2024, 08:01', '05/03/2024, 08:01:02', 'Março 2024'],
    ['2024-03-05', '05/03/2024', '05/03/2024, 00:00', '05/03/2024, 00:00:00', 'Março 2024'],
    ['2024-02-30 10:00:00', '', '', '', ''],
    ['ontem', '', '', '', ''],
    ['', '', '', '', ''],
    [null, '', '', '', ''],
    [undefined, '', '', '', ''],
    [12345, '', '', '', ''],
  ])('%j', (input, date, dateTime, withSeconds, month) => {
    expect(formatDate(input)).toBe(date);
    expect(formatDateTime(input)).toBe(dateTime);
    expect(formatDateTimeSeconds(input)).toBe(withSeconds);
    expect(formatMonthYear(input)).toBe(month);
  });

  it('reads the text as local time, whatever the zone', () => {
    // Read as UTC, the text would move by the zone's offset (run with TZ=America/New_York to see it).
    const d = parseBackendDateTime('2024-07-05 23:30:00');
    // `getMonth` counts from 0, so July is 6.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([2024, 6, 5, 23, 30]);
  });

  it('keeps an explicit offset', () => {
    expect(parseBackendDateTime('2024-03-05T10:00:00Z')?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  it('matches the pt-PT forms of the platform', () => {
    const d = new Date(2024, 2, 5, 14, 7, 9);
    const pt = (o: Intl.DateTimeFormatOptions) => plain(new Intl.DateTimeFormat('pt-PT', o).format(d));
    const dmy = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;
    expect(formatDate('2024-03-05 14:07:09')).toBe(pt(dmy));
    // `h23` makes midnight 00, as the padded `getHours` does.
    expect(formatDateTime('2024-03-05 14:07:09')).toBe(pt({ ...dmy, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }));
    expect(formatDateTimeSeconds('2024-03-05 14:07:09')).toBe(
      pt({ ...dmy, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }),
    );
  });

  it('names the twelve months', () => {
    expect(MONTH_NAMES).toHaveLength(12);
    // The index is raised by one and padded, so 0 becomes '2024-01-15 12:00:00' and must give
    // 'Janeiro 2024'.
    expect(MONTH_NAMES.map((_, i) => formatMonthYear(`2024-${String(i + 1).padStart(2, '0')}-15 12:00:00`))).toEqual([
      'Janeiro 2024',
      'Fevereiro 2024',
      'Março 2024',
      'Abril 2024',
      'Maio 2024',
      'Junho 2024',
      'Julho 2024',
      'Agosto 2024',
      'Setembro 2024',
      'Outubro 2024',
      'Novembro 2024',
      'Dezembro 2024',
    ]);
  });
});

describe('the span between two backend texts', () => {
  // Spans are signed, so a swapped pair gives -600000. In the row with offsets, 13:10 at +01:00 is
  // 12:10 UTC, ten minutes after 12:00Z. One unreadable side is enough for null.
  it.each<[unknown, unknown, number | null]>([
    ['2026-01-10 12:00:00', '2026-01-10 12:10:00', 600000],
    ['2026-01-31 23:55:00', '2026-02-01 00:05:00', 600000],
    // Ten minutes of the writer's wall clock, even over a night on which the device's zone (Lisbon, say) skips an hour.
    ['2026-03-29 00:55:00', '2026-03-29 01:05:00', 600000],
    ['2026-01-10 12:10:00', '2026-01-10 12:00:00', -600000],
    ['2026-01-10T12:00:00Z', '2026-01-10T13:10:00+01:00', 600000],
    ['', '2026-01-10 12:10:00', null],
    ['2026-02-30 10:00:00', '2026-03-01 10:00:00', null],
    ['2026-01-10 12:00:00', 'amanhã', null],
  ])('%j to %j', (from, to, span) => {
    expect(backendSpanMs(from, to)).toBe(span);
  });
});

/*
 * Pins both palettes to a table of expected values and ties the static web page to the same
 * constants. The table drives two checks, one on the set of keys and one on each key's pair of
 * colours. A colour added, removed or changed in the palettes therefore needs the same edit in the
 * table, and a new `bgPrimary` or storage key needs one in `public/index.html` too.
 */
import { darkColors, lightColors } from './palettes';
import { THEME_STORAGE_KEY } from './ThemeProvider';

// [key, light, dark]: every colour role and its value in each palette.
const table: [string, string, string][] = [
    ['bgPrimary', '#e5e5ea', '#0d1117'],
    ['bgCard', 'rgba(255, 255, 255, 0.9)', 'rgba(22, 27, 34, 0.9)'],
    ['textPrimary', '#000000', '#e6edf3'],
    ['textSecondary', '#8e8e93', '#7d8590'],
    ['textTertiary', '#c7c7cc', '#484f58'],
    ['borderDefault', 'rgba(0, 0, 0, 0.08)', 'rgba(255, 255, 255, 0.08)'],
    ['buttonBlue', '#007aff', '#58a6ff'],
    ['gradientStart', '#667eea', '#7c8adb'],
    ['transactionIn', '#30d158', '#30d158'],
    ['transactionInBg', 'rgba(48, 209, 88, 0.1)', 'rgba(48, 209, 88, 0.15)'],
    ['transactionOut', '#ff453a', '#ff453a'],
    ['transactionOutBg', 'rgba(255, 69, 58, 0.1)', 'rgba(255, 69, 58, 0.15)'],
    ['transactionCancelled', '#ff9f0a', '#ff9f0a'],
    ['transactionCancelledBg', 'rgba(255, 159, 10, 0.1)', 'rgba(255, 159, 10, 0.15)'],
    ['transactionPending', '#FFD60A', '#FFD60A'],
    ['transactionPendingBg', 'rgba(255, 214, 10, 0.1)', 'rgba(255, 214, 10, 0.15)'],
    ['verificationMissingBg', 'rgba(0, 122, 255, 0.12)', 'rgba(88, 166, 255, 0.15)'],
    ['verificationMissingBorder', 'rgba(0, 122, 255, 0.3)', 'rgba(88, 166, 255, 0.3)'],
    ['verificationPendingBg', 'rgba(255, 159, 10, 0.12)', 'rgba(255, 159, 10, 0.15)'],
    ['verificationPendingBorder', 'rgba(255, 159, 10, 0.3)', 'rgba(255, 159, 10, 0.3)'],
    ['verificationRejectedBg', 'rgba(255, 69, 58, 0.12)', 'rgba(255, 69, 58, 0.15)'],
    ['verificationRejectedBorder', 'rgba(255, 69, 58, 0.3)', 'rgba(255, 69, 58, 0.3)'],
    ['modalOverlay', 'rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.7)'],
    ['modalBg', '#ffffff', '#161b22'],
    ['infoCardBg', '#f7f7fa', '#0d1117'],
    ['pinBlobAccent', '#3bbeff', '#2C5C8F'],
    ['pinBlobSoft', '#d6f1ff', '#1A1F2B'],
    ['waitBg', '#fff3cd', '#3d2e00'],
    ['waitBorder', '#ffc107', '#f0c36d'],
    ['waitText', '#856404', '#f0c36d'],
    ['errorBg', '#ff3b30', '#f85149'],
    ['errorText', '#ffffff', '#ffffff'],
    ['accentSurface', '#ffffff', '#3a3f47'],
    ['accentSurfaceText', '#1a1a1a', '#f5f5f7'],
    ['accentSurfaceSecondaryText', 'rgba(0, 0, 0, 0.55)', 'rgba(245, 245, 247, 0.65)'],
];

/**
 * Accepts six-digit hex in either case, or `rgba` with channels from 0 to 255 and one space after
 * each comma. Alpha is 0, 1 or a fraction such as 0.08; a channel of 256, three-digit hex or an
 * alpha of 1.0 fails.
 */
const COLOUR = /^(#[0-9a-fA-F]{6}|rgba\((25[0-5]|2[0-4]\d|1?\d?\d), (25[0-5]|2[0-4]\d|1?\d?\d), (25[0-5]|2[0-4]\d|1?\d?\d), (0|1|0?\.\d+)\))$/;

describe('palettes', () => {
  test('both palettes have exactly the keys of the table', () => {
    // Sorting makes declaration order irrelevant. A key listed twice in the table still fails,
    // since `Object.keys` yields it once.
    const keys = table.map(([key]) => key).sort();
    expect(Object.keys(lightColors).sort()).toEqual(keys);
    expect(Object.keys(darkColors).sort()).toEqual(keys);
  });

  test.each(table)('%s is %s in light and %s in dark', (key, light, dark) => {
    // `toBe` compares the exact text, so `#FFD60A` and `#ffd60a` count as different. A key missing
    // from a palette gives undefined and fails here.
    expect(lightColors[key as keyof typeof lightColors]).toBe(light);
    expect(darkColors[key as keyof typeof darkColors]).toBe(dark);
    // The table's values are equal to the palettes' by now, so checking their format covers both.
    expect(light).toMatch(COLOUR);
    expect(dark).toMatch(COLOUR);
  });
});

// The web page paints its background before the app loads; its copy of the rule must follow the app.
test('the web page template paints the stored theme with the palettes’ backgrounds', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  // The path is resolved from this folder, so moving the test or the page breaks the read.
  const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  expect(html).toContain(`getItem('${THEME_STORAGE_KEY}')`);
  // The page is matched as plain text and its script is not run. It must contain `dark ? '#0d1117'
  // : '#e5e5ea'` with these quotes and spaces, so even reformatting that expression fails the
  // test.
  expect(html).toContain(`dark ? '${darkColors.bgPrimary}' : '${lightColors.bgPrimary}'`);
});

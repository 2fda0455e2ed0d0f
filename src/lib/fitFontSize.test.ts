/*
 * Checks sizes computed from character widths alone: fixed cases pin exact results, and a sweep
 * over widths and texts tests the general bound.
 */
import { fitFontSize, textWidthEm } from './fitFontSize';

describe('fitFontSize', () => {
  test.each([
    // text, width, max, expected
    ['0,00', 300, 40, 40], // short texts keep the style's size
    ['', 10, 40, 40],
    ['99999,00', 300, 40, 40],
    ['99999,00', 140, 40, 26], // 5.3 em in 140 px
    ['99999999,99', 140, 40, 18], // 7.4 em
    ['99999999,99', 0, 40, 40], // not yet measured
    ['99999999,99', 20, 40, 8], // never below the floor
    ['Saldo disponível: 99 999 999,99 EUR', 288, 14, 12],
  ])('%j in %i px from %i px: %i', (text, width, max, expected) => {
    expect(fitFontSize(text, width, max)).toBe(expected);
  });

  test('above the floor the text at its fitted size is no wider than the box', () => {
    for (const width of [100, 141, 288, 358, 1280]) {
      for (const text of ['9', '99999,00', '99999999,99', '€ 99.999.999,99', 'Saldo: 99 999 999,99 STD']) {
        const size = fitFontSize(text, width, 40);
        // Sizes at the floor are skipped because they may overflow: at 100 px the 15.55 em "Saldo"
        // text would need size 6, is raised to 8 and takes 124.4 px.
        if (size > 8) expect(size * textWidthEm(text)).toBeLessThanOrEqual(width);
      }
    }
  });

  test('thin spaces of the money format count as spaces', () => {
    expect(textWidthEm('1\u202f000')).toBe(textWidthEm('1 000'));
  });
});

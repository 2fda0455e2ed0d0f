/*
 * Builds whole receipt pages and checks them as text, without rendering them. A complete record
 * gives the normal page, and variations of it cover the states, markup inside values and missing
 * members. Most checks go through a helper that reduces the table to "label | value" lines, while
 * parts outside the table are looked up directly in the HTML.
 */
import { buildReceiptHtml, escapeHtml, referenceStateLabel } from './receipt';

/**
 * A valid record that cases spread and override, so a failure points to the member they changed.
 */
const ref = {
  id: 7,
  codigo_referencia: 'REF-AB12CD-345',
  nome_destinatario: 'Maria Silva',
  valor: '150.5',
  currency: 'EUR',
  data_criacao: '2026-03-05 14:07:09',
  estado: 'pendente',
};

/** The text of each table row, "label | value", as a reader of the page sees it. */
function rows(html: string): string[] {
  // The pattern needs each row on one line with exactly these class attributes; other markup would
  // give an empty list. Entities are not decoded, so escaped values appear here in their escaped
  // form.
  return [...html.matchAll(/<tr><td class="label">(.*?)<\/td><td class="value">(.*?)<\/td><\/tr>/g)].map(([, l, v]) => `${l} | ${v}`);
}

describe('buildReceiptHtml', () => {
  it('lays out the code, the QR picture at 180 (asked at 240) and the four rows', () => {
    const html = buildReceiptHtml(ref, 'https://qr.example/');
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<h1 class="brand">Molvera</h1>');
    expect(html).toContain('Comprovativo de Transferência por Referência');
    expect(html).toContain('<div class="code">REF-AB12CD-345</div>');
    expect(html).toContain('border: 2px dashed #667eea');
    // The "&" between the parameters appears as &#38; because the finished address is escaped
    // again for the attribute. The base address ends in a slash here, which must not be doubled.
    expect(html).toContain('src="https://qr.example/v1/create-qr-code/?size=240x240&#38;data=REF-AB12CD-345" width="180" height="180"');
    expect(rows(html)).toEqual(['Destinatário | Maria Silva', 'Valor | 150,50 EUR', 'Data | 05/03/2026, 14:07', 'Estado | Pendente']);
    expect(html).toContain('Apresenta este código ao agente para levantar o valor.');
    expect(html).toContain('margin: 40px');
  });

  it.each([
    ['pendente', 'Pendente'],
    ['concluido', 'Concluído'],
    ['cancelado', 'Cancelado'],
    ['em_revisao', 'em_revisao'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('the state %j prints as %j', (estado, label) => {
    expect(referenceStateLabel(estado)).toBe(label);
    // Index 3 is the state row, so this depends on the order of the rows.
    expect(rows(buildReceiptHtml({ ...ref, estado }, 'https://qr.example'))[3]).toBe(`Estado | ${label}`);
  });

  it('prints markup in any value as the literal characters', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const html = buildReceiptHtml(
      { ...ref, nome_destinatario: hostile, codigo_referencia: 'REF-"><script>x</script>', currency: '<b>', estado: "a'b&c" },
      'https://qr.example',
    );
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>x');
    expect(html).not.toContain('<b>');
    // The unknown state passes through referenceStateLabel unchanged, so it is the escaping at
    // insertion that turns its quote and ampersand into entities.
    expect(rows(html)).toEqual([
      'Destinatário | &#60;img src=x onerror=alert(1)&#62;',
      'Valor | 150,50 &#60;b&#62;',
      'Data | 05/03/2026, 14:07',
      'Estado | a&#39;b&#38;c',
    ]);
    // the code also goes into the picture's address percent-encoded, and the title escaped
    expect(html).toContain('data=REF-%22%3E%3Cscript%3Ex%3C%2Fscript%3E"');
    expect(html).toContain('<title>Comprovativo REF-&#34;&#62;&#60;script&#62;x&#60;/script&#62;</title>');
  });

  it('a record with missing or malformed members prints blanks and the zero amount, never "undefined" or "NaN"', () => {
    // The cast lets an incomplete record past the type check. With no currency, the amount must
    // also end without a trailing blank.
    const html = buildReceiptHtml({ valor: 'abc', data_criacao: 'ontem' } as never, 'https://qr.example');
    expect(rows(html)).toEqual(['Destinatário | ', 'Valor | 0,00', 'Data | ', 'Estado | ']);
    expect(html).not.toMatch(/undefined|NaN|null/);
  });
});

describe('escapeHtml', () => {
  it.each([
    ['a & b', 'a &#38; b'],
    ['"x"', '&#34;x&#34;'],
    [12.5, '12.5'],
    [null, ''],
  ])('%j -> %j', (input, output) => {
    expect(escapeHtml(input)).toBe(output);
  });
});

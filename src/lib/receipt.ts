// The printable receipt of a withdrawal reference: one HTML page, turned into a PDF by the printer.
import { formatDateTime } from './dates';
import { qrImageUrl } from './links';
import { formatMoneyPt } from './money';
import { textOf } from './records';

const BRAND = '#667eea';

/** The members of a reference that its receipt prints, however they came. */
export interface ReceiptReference {
  codigo_referencia?: unknown;
  nome_destinatario?: unknown;
  valor?: unknown;
  currency?: unknown;
  data_criacao?: unknown;
  estado?: unknown;
}

// A Map, not an object literal: a state such as "constructor" must print as itself.
const STATE_LABELS = new Map([
  ['pendente', 'Pendente'],
  ['concluido', 'Concluído'],
  ['cancelado', 'Cancelado'],
]);

/** The label of a reference's state; an unknown state shows as it came. */
export function referenceStateLabel(estado: unknown): string {
  const text = textOf(estado);
  return STATE_LABELS.get(text) ?? text;
}

/** Text made safe for HTML content and attribute values alike. */
export function escapeHtml(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "1234,50 EUR": the amount in the pt-PT form, a blank and the currency (when there is one). */
export function referenceAmount(reference: ReceiptReference): string {
  const currency = textOf(reference.currency);
  return `${formatMoneyPt(reference.valor)}${currency ? ` ${currency}` : ''}`;
}

/**
 * The receipt document of a reference. Every value from the record is escaped where it is
 * inserted, so a name holding markup prints as the characters typed.
 */
export function buildReceiptHtml(reference: ReceiptReference, qrBaseUrl: string): string {
  const code = textOf(reference.codigo_referencia);
  const qr = qrImageUrl(qrBaseUrl, 240, 240, code);
  const rows: [string, string][] = [
    ['Destinatário', textOf(reference.nome_destinatario)],
    ['Valor', referenceAmount(reference)],
    ['Data', formatDateTime(reference.data_criacao)],
    ['Estado', referenceStateLabel(reference.estado)],
  ];
  return `<!DOCTYPE html>
<html lang="pt-PT">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Comprovativo ${escapeHtml(code)}</title>
<style>
@page { size: A4; margin: 12mm; }
body { margin: 40px; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #1a1a1a; background: #ffffff; }
.header { text-align: center; margin-bottom: 28px; }
.brand { font-size: 28px; font-weight: 800; margin: 0; }
.subtitle { font-size: 13px; color: #6b6b76; margin-top: 6px; }
.code-box { border: 2px dashed ${BRAND}; border-radius: 16px; padding: 18px 12px; text-align: center; margin: 0 auto 24px; max-width: 420px; }
.code-label { font-size: 11px; color: #6b6b76; text-transform: uppercase; letter-spacing: 1.5px; }
.code { font-family: "SFMono-Regular", Menlo, Consolas, "Liberation Mono", monospace; font-size: 28px; font-weight: 800; letter-spacing: 4px; margin-top: 8px; word-break: break-all; }
.qr { text-align: center; margin-bottom: 24px; }
.qr img { width: 180px; height: 180px; }
table { width: 100%; max-width: 480px; margin: 0 auto; border-collapse: collapse; font-size: 15px; }
td { padding: 12px 4px; border-bottom: 1px solid #e5e5ea; }
td.label { color: #6b6b76; }
td.value { text-align: right; font-weight: 600; }
.footer { text-align: center; font-size: 12px; color: #6b6b76; margin-top: 32px; }
</style>
</head>
<body>
<div class="header"><h1 class="brand">Molvera</h1><div class="subtitle">Comprovativo de Transferência por Referência</div></div>
<div class="code-box"><div class="code-label">Código de referência</div><div class="code">${escapeHtml(code)}</div></div>
<div class="qr"><img src="${escapeHtml(qr)}" width="180" height="180" alt="QR Code ${escapeHtml(code)}"></div>
<table>
${rows.map(([label, value]) => `<tr><td class="label">${label}</td><td class="value">${escapeHtml(value)}</td></tr>`).join('\n')}
</table>
<div class="footer">Apresenta este código ao agente para levantar o valor.</div>
</body>
</html>
`;
}

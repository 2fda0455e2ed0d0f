// The plain pages the server itself shows (sandbox tools, the e-mail change link): one look,
// and every interpolated text escaped.

export function esc(text: unknown): string {
  // Null and undefined become empty text, while 0 still prints as "0". Each special character
  // turns into its decimal character reference: "<" has code 60, so it comes out as "&#60;". One
  // pass does all five, so an "&" written here is not escaped again.
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so a caller passes each text inside
 * it through esc first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:760px;margin:24px auto;padding:0 16px;color:#1c1c1e;background:#f7f7fa}
h1{font-size:22px}.card{background:#fff;border:1px solid #e2e2ea;border-radius:12px;padding:14px 16px;margin:10px 0}
.muted{color:#6b6b76;font-size:13px}.code{font:700 22px ui-monospace,monospace;letter-spacing:4px}
button{font:inherit;padding:10px 14px;border-radius:10px;border:1px solid #c9c9d6;background:#fff;cursor:pointer;width:100%;text-align:left;margin:4px 0}
button.primary{background:#1a73e8;color:#fff;border-color:#1a73e8;text-align:center}button.cancel{text-align:center}
input{font:inherit;padding:8px;border:1px solid #c9c9d6;border-radius:8px;width:100%;box-sizing:border-box;margin:4px 0 8px}
</style></head><body>${body}</body></html>`;
}

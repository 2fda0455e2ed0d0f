// E-mail is not delivered anywhere in the sandbox: messages land in the mailbox table, which
// /sandbox/mailbox shows. Codes are kept in the clear there on purpose (that is the mailbox);
// the identity tables only ever hold their hashes.
import type { Db } from './db/index.js';
import { nowMs, nowText } from './lib/time.js';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  kind: string;
  code?: string | null;
}

export async function sendMail(trx: Db, mail: Mail): Promise<void> {
  await trx
    .insertInto('mailbox')
    .values({
      to_email: mail.to,
      subject: mail.subject,
      body: mail.body,
      code: mail.code ?? null,
      kind: mail.kind,
      created_at: nowText(),
      created_at_ms: nowMs(),
    })
    .execute();
}

const PURPOSE_TEXT: Record<string, string> = {
  login: 'entrar na tua conta Molvera',
  register: 'criar a tua conta Molvera',
  reset: 'recuperar o PIN da tua conta Molvera',
};

export function codeMail(to: string, purpose: string, code: string): Mail {
  return {
    to,
    subject: `O teu código Molvera: ${code}`,
    body:
      `Usa o código ${code} para ${PURPOSE_TEXT[purpose] ?? 'continuar'}. ` +
      'O código expira em 10 minutos. Se não foste tu, ignora este e-mail.',
    kind: `${purpose}_code`,
    code,
  };
}

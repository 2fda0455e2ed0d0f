// The sandbox's IBAN check against the registry's rules, the virtual IBANs it hands out, and the
// migration that re-issues the stored ones a bank would refuse.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isValidIBAN } from 'ibantools';
import { sql } from 'kysely';
import { migrate } from '../src/db/migrations.js';
import { generateVirtualIban, isValidIban, portugueseBban, portugueseIban } from '../src/wallet/iban.js';
import { startApp } from './helpers.js';

const VALID = [
  'PT50 0002 0123 1234 5678 9015 4',
  'ST23000100010051845310146',
  'AO06004400006729503010102',
  'MZ59000301080016367102371',
  'CV64000300004547069110176',
  'BR1800360305000010009795493C1',
  'es9121000418450200051332',
  'FR1420041010050500013M02606',
  'DE89370400440532013000',
  'GB29NWBK60161331926819',
];

// Each of these has a correct mod 97: only the registry's rules refuse them.
const FAULTS: [string, string][] = [
  ['a letter in a numeric Portuguese BBAN', 'PT2900020123123456789A154'],
  ['a letter in a numeric German BBAN', 'DE0537040044053201300A'],
  ['a São Tomé e Príncipe IBAN one digit short', 'ST1500010001005184531014'],
  ['a Portuguese IBAN with a wrong national check pair', 'PT23000201231234567890155'],
  ['an unknown country code', 'QZ2900020123123456789015'],
  ['a typo', 'PT50000201231234567890155'],
];

test('IBANs: one valid per country passes; the registry faults are refused', () => {
  for (const iban of VALID) assert.ok(isValidIban(iban), iban);
  for (const [fault, iban] of FAULTS) assert.equal(isValidIban(iban), false, fault);
});

test('virtual IBANs pass the registry check, national check pair included', () => {
  assert.equal(portugueseIban(portugueseBban('0002', '0123', '12345678901')), 'PT50000201231234567890154');
  for (let i = 0; i < 200; i++) {
    const iban = generateVirtualIban();
    assert.match(iban, /^PT\d{2}00990001\d{13}$/);
    assert.ok(isValidIBAN(iban), iban);
  }
});

test('the migration re-issues stored virtual IBANs that fail the check, keeping the account number', async () => {
  const t = await startApp();
  try {
    const users = await t.db.selectFrom('users').select('id').orderBy('id').limit(3).execute();
    await t.db.deleteFrom('virtual_ibans').execute();
    const good = generateVirtualIban();
    // A valid one, and two with the random national pair the old generator drew.
    const rows = [good, 'PT23000201231234567890155', 'PT84009900011234567890123'];
    for (const [i, iban] of rows.entries()) {
      await t.db
        .insertInto('virtual_ibans')
        .values({ user_id: users[i]!.id, iban, bic: 'MOLVPTPLXXX', holder: 'X', created_at: '2026-01-01 00:00:00' })
        .execute();
    }
    await sql`delete from kysely_migration where name = '0023_virtual_ibans_national_check'`.execute(t.db);
    const schema = t.config.databaseUrl ? (await sql<{ s: string }>`select current_schema() as s`.execute(t.db)).rows[0]!.s : undefined;
    await migrate(t.db, schema);
    const after = await t.db.selectFrom('virtual_ibans').select(['user_id', 'iban']).orderBy('user_id').execute();
    assert.equal(after[0]!.iban, good);
    assert.equal(after[1]!.iban, portugueseIban(portugueseBban('0002', '0123', '12345678901')));
    assert.ok(after[2]!.iban.startsWith('PT') && after[2]!.iban.slice(4, 23) === '0099000112345678901', after[2]!.iban);
    for (const row of after) assert.ok(isValidIBAN(row.iban), row.iban);
  } finally {
    await t.close();
  }
});

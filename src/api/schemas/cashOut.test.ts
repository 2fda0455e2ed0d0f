/*
 * Checks how the cash-out readers treat answers that are empty or carry the wrong JSON type. The
 * cases pass whole answers or single records, so a member's rule is exercised through the composed
 * reader that the screens' types derive from. Absence has two forms here: null for the account and
 * saved bank data, undefined for dates, ids and the member reference.
 */
import { reference, referenceMember, withdrawalData } from './cashOut';

describe('withdrawalData', () => {
  it('reads a nothing answer as no euro account, no verification and no saved data', () => {
    for (const answer of [undefined, null, 'x', [], {}]) {
      expect(withdrawalData(answer)).toEqual({ eur_account: null, kyc_approved: false, whatsapp_number: '', user_name: '', saved_bank_data: null });
    }
  });

  it.each([
    ['a numeric text', '250.5', 250.5],
    ['a number', 7, 7],
    ['no number', 'abc', null],
    ['nothing', undefined, null],
  ])('the euro balance given as %s reads as %j', (_name, balance, expected) => {
    expect(withdrawalData({ eur_account: { id: 11, balance } }).eur_account?.balance).toBe(expected);
  });

  it.each([
    ['"true" is not approval', { kyc_approved: 'true' }, false],
    ['a list is no account', { eur_account: [{ id: 1 }] }, null],
    ['a list is no saved data', { saved_bank_data: ['PT50'] }, null],
  ])('%s', (_name, answer, expected) => {
    const read = withdrawalData(answer);
    // Each row's answer has a single member, so its first key names the one to compare.
    const key = Object.keys(answer)[0] as keyof typeof read;
    expect(read[key]).toBe(expected);
  });

  it('writes a number given for the agent number out as its digits', () => {
    expect(withdrawalData({ whatsapp_number: 2399900002 }).whatsapp_number).toBe('2399900002');
  });
});

describe('reference', () => {
  it('counts only texts as dates: a number there is no date', () => {
    // `strictText` turns the number into undefined, where `text` would have written it out as
    // '20260305'.
    expect(reference({ data_criacao: 20260305, data_conclusao: null })).toMatchObject({ data_criacao: undefined, data_conclusao: undefined });
    expect(reference({ data_criacao: '2026-03-05 14:07:09' }).data_criacao).toBe('2026-03-05 14:07:09');
  });

  it('reads an id of null or "" as missing, so it is never sent back', () => {
    expect(reference({ id: null }).id).toBeUndefined();
    expect(reference({ id: '' }).id).toBeUndefined();
    // Zero is a finite number and so a valid id; a truthiness check in `id` would lose it.
    expect(reference({ id: 0 }).id).toBe(0);
  });

  it('yields no member reference unless it is an object', () => {
    expect(referenceMember('REF-1')).toBeUndefined();
    // An array also has typeof 'object', so only the explicit array check rejects it.
    expect(referenceMember(['REF-1'])).toBeUndefined();
    expect(referenceMember({ codigo_referencia: 'REF-1' })?.codigo_referencia).toBe('REF-1');
  });
});

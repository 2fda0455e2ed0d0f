/*
 * Checks when `useMoneyAction` reuses an idempotency key and when it makes another. The wrapped
 * functions record the key they are handed and then answer or throw as the test dictates, where an
 * `ApiError` of status 0 stands for no answer and status 400 for a refusal. The recorded keys,
 * read in call order, show which runs counted as one intent.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/api/client';

import { useMoneyAction } from './useMoneyAction';

describe('useMoneyAction', () => {
  it('keeps the key of an intent until an answer arrives, and makes a new one for new inputs', async () => {
    // One entry is taken per run: runs 1 to 3 share a key, as two lost answers precede the 'ok';
    // run 4 is refused, run 5 succeeds, run 6 is lost, and run 7 has another amount.
    const answers: (Error | 'ok')[] = [
      new ApiError('sem ligação', 0, null),
      new ApiError('sem ligação', 0, null),
      'ok',
      new ApiError('Saldo insuficiente.', 400, {}),
      'ok',
      new ApiError('sem ligação', 0, null),
      'ok',
    ];
    const keys: string[] = [];
    const { result } = renderHook(() =>
      useMoneyAction(async (key: string, amount: number) => {
        // Recorded before the outcome is decided, so runs that throw leave their key too.
        keys.push(`${amount}:${key}`);
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return amount;
      }),
    );
    const run = async (amount: number) => {
      let outcome: unknown;
      await act(async () => {
        outcome = await result.current.run(amount);
      });
      return outcome;
    };
    await run(5); // no answer
    await run(5); // no answer: the same intent
    await run(5); // done
    await run(5); // a refusal ends the next intent too
    await run(5);
    await run(5); // no answer
    await run(7); // other inputs: another intent
    const [k1, k2, k3, k4, k5, k6, k7] = keys.map((k) => k.split(':')[1]);
    expect(k1).toBe(k2);
    expect(k2).toBe(k3);
    // Each later run is an intent of its own: after an answer, or with other inputs.
    expect(new Set([k3, k4, k5, k6, k7]).size).toBe(5);
  });

  it('shows the intent awaiting an answer, and a run with the inputs of a resumed intent reuses its key', async () => {
    const keys: string[] = [];
    // Read when the action runs, so changing it between runs switches the result without a render.
    let answer: 'ok' | 'lost' = 'lost';
    const { result } = renderHook(() =>
      useMoneyAction(async (key: string, amount: number) => {
        keys.push(key);
        if (answer === 'lost') throw new ApiError('sem ligação', 0, null);
        return amount;
      }),
    );
    const run = (amount: number) => act(async () => void (await result.current.run(amount)));

    expect(result.current.pending).toBeNull();
    await run(5);
    // The inputs are the JSON of the argument array without the key, so `run(5)` gives '[5]'.
    expect(result.current.pending).toEqual({ key: keys[0], inputs: '[5]' });
    answer = 'ok';
    // This retry is the second call and fills `keys[1]`, which is why the resumed run below is
    // found at `keys[2]`.
    await run(5);
    expect(result.current.pending).toBeNull();

    // Kept from before a reload: only the same inputs are the same intent.
    act(() => result.current.resume({ key: 'kept-key-0123456789', inputs: '[9]' }));
    expect(result.current.pending?.key).toBe('kept-key-0123456789');
    await run(9);
    expect(keys[2]).toBe('kept-key-0123456789');
    act(() => result.current.resume({ key: 'kept-key-0123456789', inputs: '[9]' }));
    // '[8]' differs from the resumed '[9]', so the kept key is replaced before the action is
    // called.
    await run(8);
    expect(keys[3]).not.toBe('kept-key-0123456789');
  });
});

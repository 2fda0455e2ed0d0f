/*
 * Drives the two hooks through promises that the tests settle by hand, so the order of answers,
 * reloads and unmounts is fixed rather than left to timing. The `useLoad` tests check which answer
 * reaches the state, and the `useAction` tests check which call runs and what its promise yields.
 * Settling happens inside `act`, so the state updates that follow are flushed before the
 * expectations read `result.current`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAction } from './useAction';
import { useLoad } from './useLoad';

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('applies only the latest load, and a failure keeps what was shown', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    // Opening takes index 0, and the two reloads take 1 and 2. The inline fetcher is new at each
    // render, yet a render starts no load because `useLoad` reads it through a ref.
    const { result } = renderHook(() => useLoad(() => answers[call++]!.promise));
    expect(result.current.loading).toBe(true);
    act(() => result.current.reload());
    // Answers arrive in reverse: 'second' holds ticket 2, the current sequence, and is applied;
    // 'first' holds ticket 1 and is dropped.
    await act(async () => answers[1]!.resolve('second'));
    await act(async () => answers[0]!.resolve('first'));
    expect(result.current.data).toBe('second');
    expect(result.current.loading).toBe(false);

    act(() => result.current.reload());
    await act(async () => answers[2]!.reject(new Error('down')));
    expect(result.current.data).toBe('second');
    expect((result.current.error as Error).message).toBe('down');
  });

  it('applies nothing after the screen closed', async () => {
    const answer = deferred<string>();
    const onLoaded = jest.fn();
    const { result, unmount } = renderHook(() => useLoad(() => answer.promise, { onLoaded }));
    unmount();
    await act(async () => answer.resolve('late'));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(result.current.data).toBeUndefined();
  });

  it('waits for reload when not immediate', async () => {
    const fetcher = jest.fn(async () => 'x');
    const { result } = renderHook(() => useLoad(fetcher, { immediate: false }));
    // Loading starts as the value of `immediate`, so a screen that waits shows no spinner.
    expect(result.current.loading).toBe(false);
    expect(fetcher).not.toHaveBeenCalled();
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.data).toBe('x'));
  });
});

describe('useAction', () => {
  it('runs one action at a time and reports its outcome', async () => {
    const answer = deferred<number>();
    const fn = jest.fn(() => answer.promise);
    const { result } = renderHook(() => useAction(fn));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both calls fall in one `act` with no render between them, so `busy` is still false for the
    // second; only the ref can turn it away.
    act(() => {
      first = result.current.run();
      second = result.current.run();
    });
    expect(fn).toHaveBeenCalledTimes(1);
    await expect(second).resolves.toBeNull();
    expect(result.current.busy).toBe(true);
    await act(async () => answer.resolve(5));
    await expect(first).resolves.toEqual({ ok: true, value: 5 });
    expect(result.current.busy).toBe(false);
  });

  it('yields the failure, or nothing once the screen closed', async () => {
    const { result, unmount } = renderHook(() => useAction(async (fail: boolean) => {
      if (fail) throw new Error('no');
      return 1;
    }));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run(true);
    });
    expect(outcome).toEqual({ ok: false, error: new Error('no') });

    const answer = deferred<void>();
    const late = renderHook(() => useAction(() => answer.promise));
    let pending!: Promise<unknown>;
    act(() => {
      pending = late.result.current.run();
    });
    // Closing comes before the answer, so `run` completes its action but yields null instead of
    // the outcome.
    late.unmount();
    unmount();
    await act(async () => answer.resolve());
    await expect(pending).resolves.toBeNull();
  });
});

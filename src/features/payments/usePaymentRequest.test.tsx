/*
 * Drives the wait hook against a fake backend and checks its countdown, its endings and how one
 * wait replaces another. Fake timers move the ticks, while answers from the backend settle in real
 * time, so tests that depend on an answer also wait on the real clock. The cases are built from
 * wall-clock texts in chosen zones, which keeps them independent of the machine's own zone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createdPayment } from '@/api/schemas/payments';
import { setupFakeBackend } from '@/test/fakeBackend';
import { pauseReal, waitReal } from '@/test/realTime';

import { usePaymentRequest } from './usePaymentRequest';

const backend = setupFakeBackend();
/**
 * The expiry is deliberately unreadable, so the countdown can never end the wait and only a polled
 * status could.
 */
const request = (code: string) => createdPayment({ payment_code: code, amount: 5, currency: 'EUR', expires_at: 'amanhã' })!;
/**
 * Counts by the code in the query, which tells the polls of two overlapping waits apart.
 */
const pollsFor = (code: string) => backend.requests.filter((r) => r.query.poll === code);

// Fake timers would otherwise leak into the next test and stall its real waits.
afterEach(() => jest.useRealTimers());

const two = (n: number) => String(n).padStart(2, '0');
/** The backend's text of an instant as a wall clock `offsetMin` minutes ahead of UTC. */
const wallClock = (instant: number, offsetMin: number) => {
  // Shifts the instant and then reads it with the UTC getters, so the runner's zone plays no part:
  // 11:00 UTC with an offset of 180 is written as 14:00:00.
  const d = new Date(instant + offsetMin * 60000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
};

describe('the countdown measures the validity from the request\'s own texts', () => {
  // The true moment the request is made; the sandbox writes it in its zone, the device keeps its own clock.
  const TRUE_NOW = Date.UTC(2026, 0, 10, 11, 0, 0);
  // getTimezoneOffset is positive for zones behind UTC, hence the minus: a device at UTC+1 reports
  // -60 and gets 60 here.
  const deviceOffsetMin = -new Date(TRUE_NOW).getTimezoneOffset();

  test.each([
    // Read in the device's zone against its clock, these would show about 190 minutes, an expired request, and 3 minutes.
    ["the sandbox's zone three hours ahead of the device's", 180, 0],
    ["the sandbox's zone an hour behind the device's", -60, 0],
    ["the device's clock seven minutes fast", 0, 7],
  ])('%s: ten minutes, untouched by a change of the device clock on the way', (_case, sandboxShiftMin, clockErrorMin) => {
    backend.on('GET', '/pagamento-qr.php', { json: { success: true, status: 'pending' } });
    // Relative to the device's zone, so each case keeps its meaning wherever the tests run.
    const sandboxOffsetMin = deviceOffsetMin + sandboxShiftMin;
    const created = createdPayment({
      payment_code: 'ZONES',
      amount: 5,
      currency: 'EUR',
      created_at: wallClock(TRUE_NOW, sandboxOffsetMin),
      expires_at: wallClock(TRUE_NOW + 600000, sandboxOffsetMin),
    })!;
    const leave = jest.fn();
    // The device's clock starts wrong by the case's error, while the request's texts above use the
    // true time.
    jest.useFakeTimers({ now: TRUE_NOW + clockErrorMin * 60000 });
    const { result, unmount } = renderHook(() => usePaymentRequest(leave));
    act(() => result.current.start(created));
    // No tick has run yet: this is the value start sets. The first measured one follows a second
    // later, 600000 - 1000 = 599000 ms, or "09:59".
    expect(result.current.countdown).toBe('10:00');
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.countdown).toBe('09:59');
    act(() => jest.advanceTimersByTime(299000));
    expect(result.current.countdown).toBe('05:00');
    // The user sets the device's clock an hour on: the request's time left does not move.
    act(() => jest.setSystemTime(Date.now() + 3600000));
    // 301 seconds have really passed, leaving 299000 ms. Measured against the moved clock, the
    // request would already have expired.
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.countdown).toBe('04:59');
    act(() => jest.advanceTimersByTime(299000));
    // Exactly zero left still counts as valid, so the text stays on waiting; the next tick, at
    // -1000 ms, is the one that expires it.
    expect(result.current.countdown).toBe('00:00');
    expect(result.current.statusText).toBe('Aguardando pagamento...');
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.statusText).toBe('Pagamento expirado');
    // The hook lingers two seconds on the expired text before it leaves.
    act(() => jest.advanceTimersByTime(2000));
    expect(leave).toHaveBeenCalledTimes(1);
    unmount();
  });

  // Neither text gives a usable start, so no validity can be computed and the hook falls back to
  // the expiry alone.
  test.each([[''], ['ontem']])('with the creation time %j the expiry is read as local time against the device clock', (createdAt) => {
    backend.on('GET', '/pagamento-qr.php', { json: { success: true, status: 'pending' } });
    const deviceNow = new Date(2026, 0, 10, 12, 0, 0).getTime();
    const expiry = new Date(deviceNow + 300000);
    // Uses the local getters, unlike wallClock, because the fallback reads the text in the
    // device's own zone.
    const local = `${expiry.getFullYear()}-${two(expiry.getMonth() + 1)}-${two(expiry.getDate())} ${two(expiry.getHours())}:${two(expiry.getMinutes())}:00`;
    jest.useFakeTimers({ now: deviceNow });
    const { result, unmount } = renderHook(() => usePaymentRequest(jest.fn()));
    act(() => result.current.start(createdPayment({ payment_code: 'LOCAL', amount: 5, currency: 'EUR', created_at: createdAt, expires_at: local })!));
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.countdown).toBe('04:59');
    unmount();
  });
});

test('a second start stops the first wait: only the new request is polled, and a late answer of the first starts nothing', async () => {
  backend.on('GET', '/pagamento-qr.php', (req) => ({ json: { success: true, status: req.query.poll === 'FIRST' ? 'completed' : 'pending' } }));
  const leave = jest.fn();
  jest.useFakeTimers();
  const { result, unmount } = renderHook(() => usePaymentRequest(leave));
  act(() => result.current.start(request('FIRST')));
  // Exactly one poll interval, so the first wait has asked once when it is replaced.
  act(() => jest.advanceTimersByTime(2000));
  // The first request's "completed" is on its way when the second start comes.
  act(() => result.current.start(request('SECOND')));
  act(() => jest.advanceTimersByTime(4000));
  await waitReal(() => expect(pollsFor('SECOND')).toHaveLength(2));
  // Leaves the first answer real time to arrive, so the checks below prove it was ignored and not
  // merely late.
  await pauseReal(100);
  expect(pollsFor('FIRST')).toHaveLength(1);
  expect(result.current.received).toBe(false);
  expect(result.current.payment?.payment_code).toBe('SECOND');
  // Longer than the 1800 ms pause after a payment, so a leave wrongly scheduled by the first
  // answer would have fired by now.
  act(() => jest.advanceTimersByTime(5000));
  expect(leave).not.toHaveBeenCalled();

  unmount();
  // After unmounting, start returns before it sets any timer, so even ten seconds bring no poll.
  act(() => result.current.start(request('THIRD')));
  act(() => jest.advanceTimersByTime(10000));
  await pauseReal(100);
  expect(pollsFor('THIRD')).toHaveLength(0);
});

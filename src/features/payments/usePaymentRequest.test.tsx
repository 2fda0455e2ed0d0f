import { act, renderHook } from '@testing-library/react-native';

import { createdPayment } from '@/api/schemas/payments';
import { setupFakeBackend } from '@/test/fakeBackend';
import { pauseReal, waitReal } from '@/test/realTime';

import { usePaymentRequest } from './usePaymentRequest';

const backend = setupFakeBackend();
const request = (code: string) => createdPayment({ payment_code: code, amount: 5, currency: 'EUR', expires_at: 'amanhã' })!;
const pollsFor = (code: string) => backend.requests.filter((r) => r.query.poll === code);

afterEach(() => jest.useRealTimers());

test('a second start stops the first wait: only the new request is polled, and a late answer of the first starts nothing', async () => {
  backend.on('GET', '/pagamento-qr.php', (req) => ({ json: { success: true, status: req.query.poll === 'FIRST' ? 'completed' : 'pending' } }));
  const leave = jest.fn();
  jest.useFakeTimers();
  const { result, unmount } = renderHook(() => usePaymentRequest(leave));
  act(() => result.current.start(request('FIRST')));
  act(() => jest.advanceTimersByTime(2000));
  // The first request's "completed" is on its way when the second start comes.
  act(() => result.current.start(request('SECOND')));
  act(() => jest.advanceTimersByTime(4000));
  await waitReal(() => expect(pollsFor('SECOND')).toHaveLength(2));
  await pauseReal(100);
  expect(pollsFor('FIRST')).toHaveLength(1);
  expect(result.current.received).toBe(false);
  expect(result.current.payment?.payment_code).toBe('SECOND');
  act(() => jest.advanceTimersByTime(5000));
  expect(leave).not.toHaveBeenCalled();

  unmount();
  act(() => result.current.start(request('THIRD')));
  act(() => jest.advanceTimersByTime(10000));
  await pauseReal(100);
  expect(pollsFor('THIRD')).toHaveLength(0);
});

/*
 * Drives the gateway request through a replaced `fetch`: the first group holds replies open to
 * settle them in a chosen order, and the second checks the time-out, what is sent and the error on
 * a refusal. The early request and its outcome live in module variables that outlast a test, so
 * each test starts by taking whatever is left.
 */
import {
  arrivedVersionOutcome,
  GATEWAY_TIMEOUT_MS,
  requestPublishedVersion,
  sendVersionRequestEarly,
  takeVersionRequest,
} from './versionRequest';
import { mockGateway } from '@/test-utils/http';

/** Every gateway request held open until the test answers it or fails it, in the order they were sent. */
function heldGateway() {
  const held: { answer: (body: unknown) => void; fail: (error: Error) => void }[] = [];
  globalThis.fetch = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        held.push({
          answer: (body) => resolve({ ok: true, status: 200, json: async () => body }),
          fail: reject,
        });
      }),
  ) as unknown as typeof fetch;
  return held;
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain from `fetch` through
 * `json()` to the stored outcome has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Whatever an earlier test left sent early is taken, and lands before this one starts.
  await takeVersionRequest().catch(() => undefined);
});

describe('the early request', () => {
  it.each<[string, (request: ReturnType<typeof heldGateway>[number]) => void]>([
    ['answer', (request) => request.answer({ version: '1.0.0' })],
    ['failure', (request) => request.fail(new TypeError('Network request failed'))],
  ])("keeps the latest request's outcome when an earlier one's %s comes after it", async (_name, late) => {
    const held = heldGateway();
    sendVersionRequestEarly();
    sendVersionRequestEarly();
    held[1].answer({ version: '2.0.0' });
    await settle();
    // The second send replaced `early`, so the first request's late end fails the `early === sent`
    // check and leaves the 2.0.0 outcome in place.
    late(held[0]);
    await settle();
    expect(arrivedVersionOutcome()).toEqual({ answer: { version: '2.0.0' } });
    await expect(takeVersionRequest()).resolves.toEqual({ version: '2.0.0' });
  });

  it('keeps no outcome of a request the gate has taken', async () => {
    const held = heldGateway();
    sendVersionRequestEarly();
    // Taking clears `early` while the request is still open, so its answer reaches the caller but
    // is not stored as an outcome.
    const taken = takeVersionRequest();
    held[0].answer({ version: '2.0.0' });
    await expect(taken).resolves.toEqual({ version: '2.0.0' });
    expect(arrivedVersionOutcome()).toBeUndefined();
  });
});

describe("the gateway request's time-out", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['answered', 200],
    ['refused', 500],
  ])('is cleared once the gateway has %s', async (_name, status) => {
    mockGateway({ status });
    await requestPublishedVersion().catch(() => undefined);
    // No pending timer shows that the `finally` block cleared it on both paths, the return and the
    // throw.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('asks with the access token, for JSON, without cookies, and names a refusal by its status', async () => {
    const fetchMock = mockGateway({ status: 503 });
    await expect(requestPublishedVersion()).rejects.toThrow('Risposta del gateway con stato 503');
    expect(fetchMock).toHaveBeenCalledWith('https://gateway.example.test/api/v1/cantieri/configure/abc123', {
      headers: { 'x-access-tokens': 'TestGatewayToken0001', Accept: 'application/json' },
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
  });

  it('aborts a request left unanswered for its time', () => {
    let signal: AbortSignal | undefined;
    globalThis.fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => undefined);
    }) as unknown as typeof fetch;
    // Not awaited, because this `fetch` ignores the signal and never settles. The timer is set
    // synchronously within the call, so the clock can be moved at once: still open at 9999 ms,
    // aborted at 10000.
    void requestPublishedVersion();
    jest.advanceTimersByTime(GATEWAY_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
  });
});

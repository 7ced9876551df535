/*
 * Checks the sentence a rider is shown for a failed action and the minutes announced for a
 * doorstep wait. Server answers are built by answer() through ApiException.fromResponse, so
 * reading the body and the retry-after value is tested together with the wording that RiderErrors
 * picks. Transport failures are made directly as NetworkError objects, apart from one test that
 * sends a real request to a closed loopback port.
 */
import { createServer } from 'node:net';
import { l10n } from '../i18n/l10n';
import { ApiException } from '../network/api-exception';
import { FetchHttpClient } from '../network/http-client';
import { NetworkError } from '../network/network-error';
import { RiderAction } from './rider-action';
import { RiderErrors } from './rider-errors';

const l = l10n();

/** An answer as the API client makes it from status, body and retry-after (milliseconds). */
function answer(status: number, body: object | string, retryAfter: number | null = null): ApiException {
  // A string goes in as the raw body, which lets a test send HTML or an empty body. An object is
  // serialised first, so 3 and '3' arrive as a number and a text, as they would from a server.
  return ApiException.fromResponse(status, typeof body === 'string' ? body : JSON.stringify(body), { retryAfter });
}

describe('RiderErrors.message by server code', () => {
  it.each<[string, object, string]>([
    ['order_taken', {}, l.jobTakenByOther],
    ['order_unavailable', {}, l.jobNoLongerAvailable],
    ['out_of_area', {}, l.jobOutOfArea],
    ['cash_cap_reached', {}, l.jobCashCapReached],
    ['max_active_jobs', { max_active_jobs: 3 }, 'You already have 3 active jobs. Finish one before taking another.'],
    ['max_active_jobs', { max_active_jobs: 2.9 }, l.jobMaxActive(2)],
    ['max_active_jobs', {}, 'You already have an active job. Finish it before taking another.'],
    ['max_active_jobs', { max_active_jobs: '3' }, l.jobMaxActive(1)],
    ['order_unpaid', {}, l.jobUnpaidAccept],
    ['cash_not_confirmed', {}, l.podCashNotConfirmed],
    ['rider_offline', {}, l.jobGoOnlineToAccept],
    ['arrive_first', {}, l.errArriveFirst],
    ['doorstep_wait', { retry_after: 61 }, l.errDoorstepWait(2)],
    ['order_closed', {}, l.errOrderClosed],
    ['return_not_allowed', {}, l.errReturnNotAllowed],
    ['unassign_not_allowed', {}, l.errUnassignNotAllowed],
    ['zone_required', {}, l.errZoneRequired],
    ['invalid_state', {}, l.errJobChanged],
    ['status_changed', {}, l.errJobChanged],
  ])('%s %j', (code, extra, text) => {
    // The server text exposes a lost table entry: a code without wording would return 'Server says
    // no.' instead of the expected text. In the rows with numbers, a limit of 2.9 is cut to 2, the
    // text '3' is not a number and counts as 1, and 61 seconds round up to 2 minutes.
    const error = answer(409, { code, message: 'Server says no.', ...extra });
    expect(RiderErrors.message(error)).toBe(text);
    expect(RiderErrors.message(error, { action: RiderAction.accept })).toBe(text);
  });

  it('an unpaid order reads differently during delivery', () => {
    const error = answer(422, { code: 'order_unpaid' });
    expect(RiderErrors.message(error, { action: RiderAction.deliver })).toBe(l.podUnpaid);
    expect(RiderErrors.message(error, { action: RiderAction.accept })).toBe(l.jobUnpaidAccept);
    expect(RiderErrors.message(error)).toBe(l.jobUnpaidAccept);
  });

  it('only "deliver" changes a text', () => {
    const error = answer(409, { code: 'max_active_jobs', max_active_jobs: 4 });
    expect(RiderErrors.message(error, { action: RiderAction.deliver })).toBe(l.jobMaxActive(4));
  });
});

describe('RiderErrors.message falls back', () => {
  // Server rows without a known code get error.message unchanged, so the expected text must
  // already be chosen when the exception is made. The doorstep row has a table entry, but with no
  // wait given its wording is null and 'Wait.' shows through.
  it.each<[string, unknown, string]>([
    [
      'a code outside the table shows the server message',
      answer(422, { code: 'weird', message: 'Try later.' }),
      'Try later.',
    ],
    ['the first field error wins', answer(422, { message: 'M', errors: { phone: ['Bad phone.'] } }), 'Bad phone.'],
    ['a 500 without code', answer(500, { message: 'Stack trace here' }), l.errorGeneric],
    ['a 500 with a text body', answer(502, '<html>Bad gateway</html>'), l.errorGeneric],
    ['a 429', answer(429, '', 30_000), l.authErrorTooMany],
    ['a 429 with its own message', answer(429, { message: 'Slow down.' }, 30_000), 'Slow down.'],
    ['doorstep wait without minutes', answer(409, { code: 'doorstep_wait', message: 'Wait.' }), 'Wait.'],
    ['a time-out', NetworkError.timeout(20_000), l.errorOffline],
    ['a socket failure', new NetworkError('socket', 'reset'), l.errorOffline],
    ['an HTTP client failure', new NetworkError('client', 'aborted'), l.errorOffline],
    ['a TLS handshake failure', new NetworkError('tls', 'bad cert'), l.errorGeneric],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'id')"), l.errorGeneric],
    ['a thrown text', 'boom', l.errorGeneric],
    ['nothing', undefined, l.errorGeneric],
  ])('%s', (_label, error, text) => {
    expect(RiderErrors.message(error, { action: RiderAction.accept })).toBe(text);
  });

  it('a request to a closed port is offline', async () => {
    // Port 0 lets the system pick a free port. The promise resolves in the close callback, so the
    // probe no longer listens when the request goes out.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    // The rejection becomes a plain value here. An unexpected answer would be neither a
    // NetworkError nor an ApiException, so it would read as errorGeneric and fail the test.
    const error = await new FetchHttpClient()
      .send({ method: 'GET', url: `http://127.0.0.1:${port}/api/x`, headers: {}, timeoutMs: 5_000 })
      .catch((e: unknown) => e);
    expect(RiderErrors.message(error)).toBe(l.errorOffline);
  });
});

describe('RiderErrors.doorstepMinutes', () => {
  // The header column is in milliseconds and is floored to seconds first: 150_500 gives 150 s, and
  // 150 / 60 rounds up to 3 minutes. Waits of 60 s or less, zero and negative ones included, give
  // 1.
  it.each<[string, object, number | null, number | null]>([
    ['61 s', { retry_after: 61 }, null, 2],
    ['60 s', { retry_after: 60 }, null, 1],
    ['a fraction is cut', { retry_after: 120.9 }, null, 2],
    ['121 s', { retry_after: 121 }, null, 3],
    ['zero', { retry_after: 0 }, null, 1],
    ['negative', { retry_after: -30 }, null, 1],
    ['a whole-number text', { retry_after: ' 181 ' }, null, 4],
    ['a text that is no whole number falls to the header', { retry_after: 'soon' }, 150_000, 3],
    ['the body wins over the header', { retry_after: 30 }, 600_000, 1],
    ['the header alone', {}, 150_500, 3],
    ['neither', { retry_after: 'soon' }, null, null],
  ])('%s', (_label, extra, header, minutes) => {
    expect(RiderErrors.doorstepMinutes(answer(409, { code: 'doorstep_wait', ...extra }, header))).toBe(minutes);
  });

  it('is none for any other code', () => {
    // The body does hold a usable wait of 90 seconds; the code alone makes the result null.
    expect(RiderErrors.doorstepMinutes(answer(409, { code: 'arrive_first', retry_after: 90 }))).toBeNull();
  });

  it('the message carries the minutes', () => {
    const error = answer(409, { code: 'doorstep_wait', retry_after: '150' });
    expect(RiderErrors.message(error)).toBe('Please wait 3 more minutes for the customer before giving up.');
  });
});

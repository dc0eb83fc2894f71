/*
 * Follows a rejected request through withOverlay, which turns the rejection into an outcome, and
 * on to refuseUnreadable, which decides whether anything is said.
 */
import { refuseUnreadable, withOverlay } from './overlay';
import { DecodeError } from '../services/decode';
import { FakeLoading } from '../testing/fakes';

describe('a failed request under the overlay', () => {
  // Only a DecodeError on a screen still present calls for the refusal; the last column is the
  // expected number of calls.
  it.each([
    ['a reply that cannot be read', () => new DecodeError('not a record'), false, 1],
    ['the same after the screen has gone', () => new DecodeError('not a record'), true, 0],
    ['a failure at the HTTP level', () => new Error('HTTP 500'), false, 0],
  ])('%s: the refusal is said %i time(s)', async (_, error, gone, said) => {
    const loading = new FakeLoading();
    const r = await withOverlay(loading, '处理中...', () => Promise.reject(error()));
    // A null text shows that the overlay was hidden although the request failed.
    expect([loading.shown, loading.text]).toEqual([['处理中...'], null]);
    expect(r.ok).toBe(false);
    const refuse = vi.fn();
    if (!r.ok) await refuseUnreadable(r, refuse, () => gone);
    expect(refuse).toHaveBeenCalledTimes(said);
  });

  it('ends the step only once an awaited refusal has closed', async () => {
    let closed = false;
    // The flag flips only after 10 ms, so the check below fails unless the refusal is awaited.
    const alert = () => new Promise<void>((r) => setTimeout(() => r(void (closed = true)), 10));
    await refuseUnreadable({ ok: false, unreadable: true }, alert);
    expect(closed).toBe(true);
  });
});

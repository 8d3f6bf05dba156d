import { settledWithin } from './settledWithin';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settledAfter(promise: Promise<unknown>, ms: number, advance: number): Promise<boolean> {
  let settled = false;
  void settledWithin(promise, ms).then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(advance);
  return settled;
}

describe('waiting a little for the launch', () => {
  it('goes on as soon as the promise settles, fulfilled or rejected, and never rejects', async () => {
    expect(await settledAfter(Promise.resolve('uid'), 600, 0)).toBe(true);
    expect(await settledAfter(Promise.reject(new Error('hors ligne')), 600, 0)).toBe(true);
  });

  it('goes on after the delay when the promise never settles, and not before', async () => {
    const never = new Promise(() => {});
    expect(await settledAfter(never, 600, 599)).toBe(false);
    expect(await settledAfter(never, 600, 600)).toBe(true);
  });
});

/*
 * Checks that overlapping calls share one run, and that a run which ends either way makes room for
 * the next.
 */
import { singleFlight } from './single-flight';

describe('singleFlight', () => {
  it('joins a second call made while the first is under way, then runs again once it has ended', async () => {
    let calls = 0;
    let finish!: (value: string) => void;
    // Handing `resolve` to `finish` keeps the run open until the test ends it.
    const save = singleFlight(() => {
      calls++;
      return new Promise<string>((resolve) => (finish = resolve));
    });
    const first = save();
    const second = save();
    expect(calls).toBe(1);
    expect(save.busy()).toBe(true);
    finish('saved');
    await expect(Promise.all([first, second])).resolves.toEqual(['saved', 'saved']);
    expect(save.busy()).toBe(false);
    void save();
    expect(calls).toBe(2);
  });

  it('frees itself after a failure, also one thrown before the first await', async () => {
    const remove = singleFlight((fail: boolean) => {
      // Thrown synchronously; the wrapper's async call turns it into a rejection, so its `finally`
      // still clears `busy`.
      if (fail) throw new Error('refused');
      return Promise.resolve('gone');
    });
    await expect(remove(true)).rejects.toThrow('refused');
    expect(remove.busy()).toBe(false);
    await expect(remove(false)).resolves.toBe('gone');
  });
});

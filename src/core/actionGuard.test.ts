/*
 * Checks that a guard drops overlapping calls and frees itself after success or failure. The first
 * test holds its work open with a promise it releases itself, so no timing is involved.
 */
import { describe, expect, it } from 'vitest';
import { createActionGuard, singleFlight } from './actionGuard';

/** Work that ends when the test says so. */
function held<T>(value: T) {
  let release!: () => void;
  const done = new Promise<void>((r) => { release = r; });
  let runs = 0;
  // A getter, so the test reads the current count and not the 0 of the moment held returned.
  return { work: async () => { runs++; await done; return value; }, release: () => release(), get runs() { return runs; } };
}

describe('one tap, one action', () => {
  it('ignores calls while the first runs, is busy meanwhile, and runs again once it has ended', async () => {
    const w = held('saved');
    const save = singleFlight(w.work);
    const first = save();
    expect(save.busy.value).toBe(true);
    expect(await save()).toBeUndefined();
    w.release();
    expect(await first).toBe('saved');
    expect(save.busy.value).toBe(false);
    expect(await save()).toBe('saved');
    // Two of three calls ran: the ignored one never reached the work.
    expect(w.runs).toBe(2);
  });

  it('ends its busy state when the work fails, and passes the failure on', async () => {
    const guard = createActionGuard();
    await expect(guard.run(async () => { throw new Error('offline'); })).rejects.toThrow('offline');
    expect(guard.busy.value).toBe(false);
    expect(await guard.run(async () => 1)).toBe(1);
  });
});

/**
 * Runs work that the first screen does not need once the browser is idle after
 * start-up (at the latest after `timeout` ms), so it stays off the critical path.
 */
export function afterFirstScreen(work: () => unknown, timeout = 2000): void {
  const run = () => { work(); };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 1);
}

import { onMounted, ref, type Ref } from 'vue';

/**
 * Runs work that the first screen does not need once the browser is idle after
 * start-up (at the latest after `timeout` ms), so it stays off the critical path.
 */
export function afterFirstScreen(work: () => unknown, timeout = 2000): void {
  const run = () => { work(); };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 1);
}

/**
 * False until the screen's first frame is on the display, then true: a screen
 * draws its first view in one task and what lies below it (or is empty until
 * data arrives) in the next, so neither holds the main thread for long.
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const ready = ref(false);
  onMounted(() => {
    requestAnimationFrame(() => setTimeout(() => { ready.value = true; }, 0));
  });
  return ready;
}

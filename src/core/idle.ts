import { ref, type Ref } from 'vue';
import { onIonViewDidEnter } from '@ionic/vue';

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
 * False until the screen's first view is on the display, then true: a screen
 * draws what the user acts on first and the rest (what lies below it, what is
 * empty until data arrives) in a later task, so neither holds the main thread
 * for long. Ionic says the page has entered once every component in it has
 * rendered; the rest follows the next frame, when the browser is idle (at the
 * latest `timeout` ms later).
 */
export function useAfterFirstView(timeout = 300): Ref<boolean> {
  const ready = ref(false);
  onIonViewDidEnter(() => {
    if (!ready.value) requestAnimationFrame(() => afterFirstScreen(() => { ready.value = true; }, timeout));
  });
  return ready;
}

/** Ends the current task and goes on in a new one (before other queued work where the browser offers it). */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

import { readonly, ref, type Ref } from 'vue';

// One tap, one action: a button that sends or asks runs its work once, and
// further taps while that work is on its way (a double tap, a tap on a sheet
// button that is still fading out) are ignored until it has ended.

export interface ActionGuard {
  /** True while a piece of work runs; bind it to the buttons' `disabled`. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs the work unless other work of this guard is still running; gives its
   * result, or undefined when the call was ignored.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

/** A guard for one button or one group of buttons that must not overlap. */
export function createActionGuard(): ActionGuard {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await work();
      } finally {
        busy.value = false;
      }
    },
  };
}

/** The function, guarded: a call while an earlier one still runs is ignored (and gives undefined). */
export function singleFlight<A extends unknown[], T>(fn: (...args: A) => Promise<T>): ((...args: A) => Promise<T | undefined>) & { readonly busy: Readonly<Ref<boolean>> } {
  const guard = createActionGuard();
  const guarded = (...args: A) => guard.run(() => fn(...args));
  return Object.assign(guarded, { busy: guard.busy });
}

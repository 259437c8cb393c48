import { computed, ref, watch, type ComputedRef } from 'vue';

// Long lists are put on screen a page at a time: the first page at once, the next ones as the user scrolls
// near the end (Ionic's infinite scroll over a growing slice). A 2,000-row reply then shows its first screen
// as fast as a short one, and only rows the user has scrolled to cost memory.

/** Rows put on screen at first and added at each approach to the end. */
export const LIST_PAGE = 30;

export interface IncrementalList<T> {
  /** The rows on screen: the first ones of the source, in its order. */
  shown: ComputedRef<readonly T[]>;
  /** Every row of the source is on screen (the infinite scroll rests). */
  complete: ComputedRef<boolean>;
  /** Puts the next page on screen; the handler of the infinite scroll's ionInfinite event. */
  more(event?: { target: { complete(): Promise<void> | void } }): void;
}

/**
 * A growing slice of `source`. It starts again at the first page when `resetKey` changes (another tab, month
 * or search), not when the same list is read again, so a reload after an action keeps the user's place.
 */
export function useIncrementalList<T>(source: () => readonly T[], resetKey: () => unknown = () => 0, page = LIST_PAGE): IncrementalList<T> {
  const count = ref(page);
  watch(resetKey, () => { count.value = page; });
  const shown = computed(() => {
    const all = source();
    return all.length <= count.value ? all : all.slice(0, count.value);
  });
  const complete = computed(() => count.value >= source().length);
  return {
    shown,
    complete,
    more(event) {
      count.value += page;
      void event?.target.complete();
    },
  };
}

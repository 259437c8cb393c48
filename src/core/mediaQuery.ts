import { onScopeDispose, ref, type Ref } from 'vue';

/** Whether a media query matches, kept up to date while the calling component lives. */
export function useMediaQuery(query: string): Ref<boolean> {
  const list = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  const matches = ref(list?.matches ?? false);
  if (!list) return matches;
  const changed = (e: MediaQueryListEvent) => { matches.value = e.matches; };
  list.addEventListener('change', changed);
  onScopeDispose(() => list.removeEventListener('change', changed));
  return matches;
}

/**
 * A phone too narrow for a screen's title beside its header controls (below 380 px, e.g. 320 px, or a 640 px
 * window at 200 % zoom): screens move such controls to a row of their own. Titles get smaller at the same width
 * in the theme (app.css).
 */
export const NARROW_PHONE = '(max-width: 379.98px)';

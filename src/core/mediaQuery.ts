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

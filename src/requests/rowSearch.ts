import { computed, type ComputedRef } from 'vue';

// A list's search box filters its rows on every keystroke. The lower-case texts
// of each row's search fields are made once per row list, so a keystroke only
// compares strings: the result is the same as testing each field with
// matchesSearch, without reading every field through Vue's proxies again.

interface Entry<R> { row: R; texts: string[] }

/** The rows of which some search field contains the search text, ignoring case and outer white space. */
export function useRowSearch<R extends object>(rows: () => R[], fields: readonly string[], search: () => string | null | undefined): ComputedRef<R[]> {
  const index = computed<Entry<R>[]>(() => rows().map((row) => ({
    row,
    texts: fields.map((f) => (row as Record<string, unknown>)[f]).filter((v) => v !== null && v !== undefined).map((v) => String(v).toLowerCase()),
  })));
  return computed(() => {
    const entries = index.value;
    const needle = (search() ?? '').trim().toLowerCase();
    if (!needle) return entries.map((e) => e.row);
    return entries.filter((e) => e.texts.some((t) => t.includes(needle))).map((e) => e.row);
  });
}

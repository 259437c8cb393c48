// The locale of shown dates: an Intl locale tag, or null for English (date-fns's
// own names, so English texts stay exactly as they were). Kept apart from the
// date formats so that setting it at start-up loads none of them.

let current: string | null = null;

export function setDateLocale(tag: string | null): void {
  current = tag;
}

export function dateLocaleTag(): string | null {
  return current;
}

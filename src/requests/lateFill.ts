// Editors open at once on their defaults and read their choices (reasons, transport modes...) meanwhile; the
// user may type before a slow read ends. What the read brings fills only the fields still as they opened.

/** The form's fields as they opened, to tell later which of them the user has changed. */
export function openedAs<T extends object>(form: T): Readonly<T> {
  return { ...form };
}

/** Sets each of `values` on the form where the field still holds what it opened with; the user's input stays. */
export function fillUntouched<T extends object>(form: T, opened: Readonly<T>, values: Partial<T>): void {
  for (const key of Object.keys(values) as (keyof T)[]) {
    if (form[key] === opened[key]) form[key] = values[key] as T[keyof T];
  }
}

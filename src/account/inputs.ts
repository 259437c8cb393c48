/**
 * The value of an Ionic input event with its outer white space dropped. The
 * field itself keeps what was typed, so a blank typed between words stays
 * while the next word follows; `showTrimmed` tidies the field when it is left.
 */
export function trimmed(e: CustomEvent): string {
  return String((e.detail as { value?: string | null }).value ?? '').trim();
}

/** Makes the field that raised the event show the value (the trimmed one, once the field is left). */
export function showTrimmed(e: Event, value: string) {
  const input = e.target as HTMLIonInputElement | null;
  if (input && input.value !== value) input.value = value;
}

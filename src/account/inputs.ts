/**
 * The value of an Ionic input event with leading and trailing white space
 * dropped as the user types; the input is made to show the trimmed value.
 */
export function trimmed(e: CustomEvent): string {
  const v = String((e.detail as { value?: string | null }).value ?? '');
  const t = v.trim();
  if (t !== v && e.target) (e.target as HTMLIonInputElement).value = t;
  return t;
}

// The hidden file input of a screen, opened from code: the first file chosen,
// or null when the chooser was closed without one. The value is emptied first,
// so choosing the same file again still counts as a choice.

export function pickFile(elementId: string): Promise<File | null> {
  const input = document.getElementById(elementId) as HTMLInputElement | null;
  if (!input) return Promise.resolve(null);
  input.value = '';
  return new Promise((resolve) => {
    const done = () => {
      input.removeEventListener('change', done);
      input.removeEventListener('cancel', done);
      resolve(input.files?.[0] ?? null);
    };
    input.addEventListener('change', done);
    input.addEventListener('cancel', done);
    input.click();
  });
}

// The colour of the browser's window frame (and a phone's status bar in an installed app), which follows the
// palette the app uses rather than only the system's.

/** The browser's colour of the app's window frame, per palette. */
export const ThemeColours = { light: '#1f5fae', dark: '#121212' } as const;

/** Makes the window frame follow the palette the app uses (not only the system's). */
export function applyThemeColour(dark: boolean) {
  if (typeof document === 'undefined') return;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = dark ? ThemeColours.dark : ThemeColours.light;
  }
}

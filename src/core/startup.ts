/*
 * Sets up the app's shared state from what the platform's stores hold. runStartup takes the steps
 * in order: theme, server address, password, user, notification taps. Their results go to Session,
 * ApiClient, UiFeedback and the secure store instead of being returned. A failed password move or
 * push registration is logged and does not stop the startup.
 */
import { platform } from '@/platform';
import { ApiClient } from './ApiClient';
import { settings, VersionDate } from './settings';
import { LaunchKeys, StorageKeys } from './storageKeys';
import { Session, type UserRecord } from './Session';
import { UiFeedback } from './UiFeedback';
import { navigation } from './navigation';
import { DateMath, toIsoDate } from './helpers';
import { applyThemeColour } from './themeColour';
import { clock } from './clock';

/** Switches the dark palette on or off for the whole document. */
export function applyTheme(dark: boolean) {
  Session.IsDarkTheme = dark;
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  applyThemeColour(dark);
}

export async function themeRule() {
  try {
    const stored = await platform.storage.get(StorageKeys.Theme);
    // A stored value other than "Dark" means light. The system is asked only when nothing is
    // stored, and without matchMedia the result is light.
    const dark = stored ? stored === 'Dark' : !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;
    applyTheme(dark);
  } catch (e) {
    console.error('Cannot apply the theme', e);
    applyTheme(false);
  }
}

/** A base URL stored before the day of this app version is not used. */
export async function baseUrlRule() {
  // Set first, so each early return below leaves a usable address.
  ApiClient.ApiUrl = settings.DefaultBaseUrl;
  const url = await platform.storage.get(StorageKeys.BaseUrl);
  const date = await platform.storage.get(StorageKeys.BaseUrlDate);
  if (!url || !date) return;
  if (!url.startsWith('http')) {
    await platform.storage.remove(StorageKeys.BaseUrl);
    await platform.storage.remove(StorageKeys.BaseUrlDate);
    return;
  }
  const stored = DateMath.parseDate(date);
  if (!stored) return;
  // Both sides are "yyyy-MM-dd", where text order is date order; an address stored on the
  // version's own day still counts.
  if (VersionDate <= toIsoDate(stored)) ApiClient.ApiUrl = url;
}

/** A password left in plain storage by an earlier version moves to the secure store. */
export async function moveCredential() {
  const plain = await platform.storage.get(StorageKeys.Password);
  if (plain === null) return;
  // Written before the plain copy is removed: if this fails, the password is still there for the
  // next start.
  await platform.secure.set(StorageKeys.Password, plain);
  await platform.storage.remove(StorageKeys.Password);
}

export function restoreUser() {
  // Restored before the check for a user, so the clock is taken up even when nobody is signed in.
  clock.restore(platform.launch.get(LaunchKeys.CompanyClock));
  const data = platform.launch.get(LaunchKeys.UserData);
  if (!data) return;
  try {
    Session.init(JSON.parse(data) as UserRecord);
  } catch (e) {
    console.error('Cannot restore the user record', e);
  }
}

/** A tapped notification opens its route now when signed in, or after Landing's sign-in. */
export async function registerPushClicks() {
  if (platform.device.getPlatform() === 'web') return;
  const appId = await platform.storage.get(StorageKeys.OneSignalAppId);
  if (!appId) return;
  await platform.push.initialize(appId);
  platform.push.onClick((click) => {
    const url = click.additionalData?.app_url;
    if (typeof url !== 'string' || !url) return;
    if (!navigation.isAppRoute(url)) {
      console.error('Ignored a notification link outside the app:', url);
      return;
    }
    // Decided at the tap, not at registration, so one listener serves both before and after
    // sign-in.
    if (Session.IsAuthenticated) void navigation.push(url);
    else UiFeedback.NotificationLink = url;
  });
}

export async function runStartup() {
  await themeRule();
  await baseUrlRule();
  await moveCredential().catch((e) => console.error('Cannot move the stored password', e));
  restoreUser();
  await registerPushClicks().catch((e) => console.error('Cannot register for notification taps', e));
}

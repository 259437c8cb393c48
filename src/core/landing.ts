/*
 * Sends the user on from landing by replacing the route, or replaces nothing when sign-in fails.
 * The sign-in is awaited before Session is read, and the targets are tried in a fixed order: push
 * set-up, a waiting notification link, home.
 */
import { platform } from '@/platform';
import { ApiClient } from './ApiClient';
import { Session } from './Session';
import { StorageKeys } from './storageKeys';
import { UiFeedback } from './UiFeedback';
import { navigation } from './navigation';

/** Whether a signed-in user is sent to the push set-up first. */
export async function needsPushSetup(): Promise<boolean> {
  const subscription = await platform.storage.get(StorageKeys.SubscriptionId);
  return !!Session.OneSignalAppID && !subscription && platform.device.getPlatform() !== 'web' && Session.EmployeeID > 0;
}

/** Landing's work: silent sign-in, then on. Answers false when the sign-in failed. */
export async function runLanding(): Promise<boolean> {
  const reply = await ApiClient.Authenticate(false);
  if (!reply || reply.HasError) return false;
  const storedAppId = await platform.storage.get(StorageKeys.OneSignalAppId);
  if (Session.OneSignalAppID && !storedAppId) await platform.storage.set(StorageKeys.OneSignalAppId, Session.OneSignalAppID);
  // Going to the set-up returns before the link is looked at, so NotificationLink stays set.
  if (await needsPushSetup()) {
    await navigation.replace('/configPushNotification');
    return true;
  }
  if (UiFeedback.NotificationLink) {
    const link = UiFeedback.NotificationLink;
    // Cleared before the move, so a later landing does not follow the same link again.
    UiFeedback.NotificationLink = '';
    await navigation.replace(link);
    return true;
  }
  await navigation.replace('/tabs/home');
  return true;
}

import { platform } from '@/platform';
import { ApiClient } from '@/core/ApiClient';
import { Session } from '@/core/Session';
import { StorageKeys } from '@/core/storageKeys';
import { navigation } from '@/core/navigation';
import { needsPushSetup } from '@/core/landing';

// The first sign-in on a device registers it for the company's push
// notifications and tells the HR server its subscription id.

/** Reads the subscription id and hands it to the server; both keys are stored once it is accepted. */
export async function subscribe(): Promise<boolean> {
  const id = await platform.push.getSubscriptionId();
  if (!id) return false;
  const reply = await ApiClient.Post('Auth/SubscribeMobile', { Id: id });
  if (!reply || reply.HasError) return false;
  await platform.storage.set(StorageKeys.OneSignalAppId, Session.OneSignalAppID);
  await platform.storage.set(StorageKeys.SubscriptionId, id);
  return true;
}

/** The set-up screen's work; it always ends on the home screen. */
export async function configurePush(): Promise<void> {
  try {
    if (await needsPushSetup()) {
      await platform.push.initialize(Session.OneSignalAppID);
      const push = platform.push;
      if ((await push.hasPermission?.()) ?? false) await subscribe();
      else if (((await push.canRequestPermission?.()) ?? true) && (await push.requestPermission(true))) await subscribe();
    }
  } catch (e) {
    // Nothing is stored, so the set-up runs again after the next sign-in.
    console.error('Push notification set-up failed', e);
  }
  await navigation.replace('/tabs/home');
}

import { platform } from '@/platform';
import { ApiClient } from '@/core/ApiClient';
import { AccessCodeCipher } from '@/core/AccessCodeCipher';
import { afterFirstScreen } from '@/core/idle';
import { StorageKeys } from '@/core/storageKeys';
import { UiFeedback } from '@/core/UiFeedback';
import { navigation } from '@/core/navigation';
import { needsPushSetup } from '@/core/landing';
import { t } from '@/core/i18n';


/** Opening the login screen signs out; answers the stored access code and the step to show. */
export async function openLogin(): Promise<{ accessCode: string; step: 0 | 1 }> {
  await platform.storage.remove(StorageKeys.UserName);
  await platform.secure.remove(StorageKeys.Password);
  // A token still held (a sign-out by a route, not the profile) is revoked first, best effort.
  await ApiClient.SignOut();
  platform.launch.clear();
  const accessCode = (await platform.storage.get(StorageKeys.AccessCode)) ?? '';
  const baseUrl = (await platform.storage.get(StorageKeys.BaseUrl)) ?? '';
  afterFirstScreen(() => AccessCodeCipher.prepare());
  return { accessCode, step: accessCode && baseUrl.startsWith('http') ? 1 : 0 };
}

/** Step 0: looks the access code up at the hub. Answers true when step 1 may follow. */
export async function submitAccessCode(code: string): Promise<boolean> {
  if (!code.trim()) {
    await UiFeedback.displayAlert(t('login.emptyCode'));
    return false;
  }
  await platform.storage.set(StorageKeys.AccessCode, code);
  try {
    const url = await ApiClient.getBaseUrl();
    if (url) {
      await ApiClient.setBaseUrl(url, true);
      return true;
    }
    await UiFeedback.displayAlert(t('login.badCode'));
    return false;
  } catch (e) {
    console.error('Access code lookup failed', e);
    await UiFeedback.displayAlert(t('login.hubDown'));
    return false;
  }
}

/** Step 1: signs in with the typed values and moves on. */
export async function submitCredentials(accessCode: string, userName: string, password: string): Promise<void> {
  if (!userName || !password) {
    await UiFeedback.displayAlert(t('login.emptyCredentials'));
    return;
  }
  let reply;
  try {
    reply = await ApiClient.Authenticate(true, accessCode, userName, await AccessCodeCipher.passwordWireForm(password));
  } catch (e) {
    // The server was unreachable and so was the hub asked for its new address.
    console.error('Sign-in failed', e);
    await UiFeedback.displayAlert(t('network.serverDown', { url: ApiClient.ApiUrl }));
    return;
  }
  if (!reply || reply.HasError) return;
  await navigation.replace((await needsPushSetup()) ? '/configPushNotification' : '/tabs/home');
}

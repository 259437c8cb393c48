import { platform } from '@/platform';
import { ApiClient } from '@/core/ApiClient';
import { Session } from '@/core/Session';
import { LaunchKeys, StorageKeys } from '@/core/storageKeys';
import { UiFeedback, type ApiResult } from '@/core/UiFeedback';
import { navigation } from '@/core/navigation';
import { applyTheme } from '@/core/startup';

// The profile screen's work: the picture, the theme and sign-out.

/** The id of the profile screen's hidden file chooser. */
export const PICTURE_INPUT_ID = 'fileProfileImage';

/** The picture formats the server takes (no SVG: it can carry script). */
export const PICTURE_TYPES = 'image/png,image/jpeg,image/gif,image/webp';

export function pictureUrl(): string {
  return Session.ProfileImage ? ApiClient.GetImageUrl(Session.ProfileImage, 'ProfileImage') : '';
}

/**
 * Uploads the picture chosen in the file chooser. On success the Session and
 * the run's stored user record carry the new picture (a reload shows it too).
 * Answers true when the picture changed.
 */
export async function uploadPicture(): Promise<boolean> {
  const reply = await ApiClient.Upload<ApiResult<{ ImagePath?: string }>>('MyProfile/UploadProfileImage', PICTURE_INPUT_ID);
  await UiFeedback.displayMessage(reply);
  if (!reply || reply.HasError) return false;
  const path = reply.Data?.ImagePath ?? '';
  Session.ProfileImage = path;
  const stored = platform.launch.get(LaunchKeys.UserData);
  if (stored) {
    try {
      const record = JSON.parse(stored) as Record<string, unknown>;
      platform.launch.set(LaunchKeys.UserData, JSON.stringify({ ...record, ProfileImage: path }));
    } catch (e) {
      console.error('Cannot update the stored user record', e);
    }
  }
  return true;
}

/** Switches between the light and the dark theme and remembers the choice. */
export async function toggleTheme(): Promise<void> {
  applyTheme(!Session.IsDarkTheme);
  await platform.storage.set(StorageKeys.Theme, Session.IsDarkTheme ? 'Dark' : 'Light');
}

/** Signs out: the run's token and user record and the remembered credentials go; the login screen follows. */
export async function signOut(): Promise<void> {
  // The server stops accepting the token; the app signs out whether or not that worked.
  await ApiClient.SignOut();
  platform.launch.remove(LaunchKeys.Token);
  platform.launch.remove(LaunchKeys.UserData);
  await platform.storage.remove(StorageKeys.UserName);
  await platform.secure.remove(StorageKeys.Password);
  // Without this the screens of the signed-in app would stay open to the back button.
  Session.reset();
  await navigation.replace('/login');
}

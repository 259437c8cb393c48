import { ApiClient } from '@/core/ApiClient';

// People's pictures in the feed and its sheets; a missing one shows the plain avatar.

const AVATAR = '/icons/avatar.svg';

export function pictureUrl(ref: string | null | undefined): string {
  return ref ? ApiClient.GetImageUrl(ref, 'ProfileImage') : AVATAR;
}

export function onPictureError(e: Event) {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith(AVATAR)) img.src = AVATAR;
}

import type { Plugin } from 'vite';

// Ionic's gestures keep the last pointer event in their detail object until the
// next pointer goes down on their element. The router outlet's swipe-back
// gesture listens on the whole outlet, so the tap on a screen's back button
// stays referenced after that screen is gone, and with the event's path the
// whole left screen (its DOM and component tree). This plugin lets the gesture
// drop the event once it is done with it: when a press is not taken as the
// gesture, and when the pointer goes up. Written for the pinned @ionic/core
// build; the build fails when the gesture's code no longer has this shape.

const GESTURE_MODULE = /@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;
const GESTURE_MARK = 'type:"pan",startX:0';

/** The press handler: `D.event=e,(!canStart||!1!==canStart(D))&&(...)`. */
const PRESS = /(\w+)\.event=(\w+),\(!(\w+)\|\|!1!==\3\(\1\)\)&&/;
/** The release handler: `T=e=>{const t=c,o=d;M(),o&&(r(D,e),t?f&&f(D):y&&y(D))}`. */
const RELEASE = /(\w+=\w+=>\{const \w+=\w+,(\w+)=\w+;\w+\(\),\2&&\(\w+\((\w+),\w+\),\w+\?\w+&&\w+\(\3\):\w+&&\w+\(\3\)\))\}/;

export function releaseGestureEvent(code: string): string {
  const press = PRESS.exec(code);
  const release = RELEASE.exec(code);
  if (!press || !release || press[1] !== release[3]) {
    throw new Error('ionicGestureRelease: the gesture module of @ionic/core has changed; update build/ionicGestureRelease.ts');
  }
  const detail = press[1];
  return code
    .replace(PRESS, (_m, d, e, canStart) => `${d}.event=${e},(!${canStart}||!1!==${canStart}(${d})||(${d}.event=void 0,!1))&&`)
    .replace(RELEASE, (_m, body) => `${body},${detail}.event=void 0}`);
}

export function ionicGestureRelease(): Plugin {
  return {
    name: 'corvella:ionic-gesture-release',
    enforce: 'pre',
    transform(code, id) {
      if (!GESTURE_MODULE.test(id) || !code.includes(GESTURE_MARK)) return null;
      return { code: releaseGestureEvent(code), map: null };
    },
  };
}

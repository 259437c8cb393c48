/*
 * Implements the device facilities with browser APIs, one object for each interface, so that the
 * app can run without the phone shell. State is kept in two maps that last as long as the page:
 * one turns the watch ids given to callers into the browser's handles, the other finds the object
 * URL of an earlier download. Facilities that the browser lacks give fixed answers such as false,
 * null or 'denied'.
 */
import type {
  DeviceFacility, DialogFacility, FileFacility, GeoFacility, GeoPosition, KeyValueStore, LaunchStore, LinkFacility,
  PermissionState, PushFacility, ScannerFacility, ScreenFacility,
} from './types';
import { webSecureStore } from './secureStore';

export const webStorage = {
  async get(key) { return localStorage.getItem(key); },
  async set(key, value) { localStorage.setItem(key, value); },
  async remove(key) { localStorage.removeItem(key); },
} satisfies KeyValueStore;

/**
 * sessionStorage survives a reload but ends with the tab, unlike the localStorage above.
 */
export const webLaunch = {
  get: (key) => sessionStorage.getItem(key),
  set: (key, value) => sessionStorage.setItem(key, value),
  remove: (key) => sessionStorage.removeItem(key),
  clear: () => sessionStorage.clear(),
} satisfies LaunchStore;

export const webDevice = {
  getPlatform: () => 'web',
  async getInfo() {
    // Without a navigator the agent string is empty, so no pattern below matches and the system is
    // 'unknown'.
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    return {
      platform: 'web',
      model: typeof navigator !== 'undefined' ? navigator.platform || 'browser' : 'browser',
      operatingSystem: /Android/i.test(ua) ? 'android' : /iPhone|iPad/i.test(ua) ? 'ios' : 'unknown',
      osVersion: '',
      manufacturer: typeof navigator !== 'undefined' ? navigator.vendor || '' : '',
      isVirtual: false,
      webViewVersion: (ua.match(/Chrom(?:e|ium)\/([\d.]+)/) || [])[1] || '',
    };
  },
  async getLanguages() {
    if (typeof navigator === 'undefined') return [];
    // Falls back from the list to the single language and then to an empty list. The copy gives
    // the caller an array of its own.
    return navigator.languages?.length ? [...navigator.languages] : navigator.language ? [navigator.language] : [];
  },
} satisfies DeviceFacility;

function toPosition(p: GeolocationPosition): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

/**
 * The browser's GeolocationPositionError is not an Error, so it is wrapped to give callers a real
 * one.
 */
function geoError(e: GeolocationPositionError | Error): Error {
  return e instanceof Error ? e : new Error(e.message || 'Location unavailable');
}

async function permissionState(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state as PermissionState;
  } catch {
    // The query throws where the browser lacks the Permissions API or does not know this name;
    // 'prompt' then tells the caller that asking is still possible.
    return 'prompt';
  }
}

const watches = new Map<string, number>();
let nextWatch = 1;

export const webGeo = {
  checkPermission: permissionState,
  async requestPermission() {
    // The browser asks when a position is requested; its answer is the new state.
    try {
      // The position itself is thrown away; the request only makes the browser ask. A failure does
      // not have to mean a refusal: after a timeout with permission given, the state read below is
      // still 'granted'.
      await new Promise<GeolocationPosition>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, reject, { maximumAge: 0, timeout: 20_000 }));
    } catch { /* the state below tells what happened */ }
    return permissionState();
  },
  getCurrentPosition(options) {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('Location is not available on this device.'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(geoError(e)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: options?.timeoutMs ?? 20_000 },
      );
    });
  },
  async watchPosition(onPosition, onError) {
    // The interface wants text ids while the browser gives numbers, so callers get '1', '2' and so
    // on, and the map leads back to the handle.
    const id = String(nextWatch++);
    const handle = navigator.geolocation.watchPosition(
      (p) => onPosition(toPosition(p)),
      (e) => onError(geoError(e)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    watches.set(id, handle);
    return id;
  },
  async clearWatch(id) {
    const handle = watches.get(id);
    // An id that is unknown or already cleared is ignored.
    if (handle !== undefined) navigator.geolocation.clearWatch(handle);
    watches.delete(id);
  },
} satisfies GeoFacility;

/** Object URLs of saved downloads, by the path the app was told. */
const savedFiles = new Map<string, string>();

export const webFiles = {
  async download(url, headers, fileName) {
    const res = await fetch(url, { headers });
    // fetch rejects on network failures but not on an error status, so a 404 has to be turned into
    // an error here. The fallback text serves responses without a status text, as under HTTP/2.
    if (!res.ok) throw new Error(`${res.status}: ${res.statusText || 'download failed'}`);
    const blob = await res.blob();
    const objectUrl = URL.createObjectURL(blob);
    // The browser's download folder stands in for the app's documents folder.
    const a = document.createElement('a');
    a.href = objectUrl;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The object URL is not revoked, because open() needs it later. A second download under the
    // same name takes over the entry, so open() shows the newest.
    savedFiles.set(fileName, objectUrl);
    return fileName;
  },
  async open(path) {
    const objectUrl = savedFiles.get(path);
    // The map is empty after a reload, so a path from before it ends here too.
    if (!objectUrl) throw new Error('File not found');
    const w = window.open(objectUrl, '_blank', 'noopener');
    if (w === null && !navigator.userAgent.includes('HeadlessChrome')) {
      // With noopener, window.open answers null even when it opened; nothing to do.
    }
  },
} satisfies FileFacility;

export const webLinks = {
  openExternal(url) {
    // Only web, mail and telephone links pass; any other scheme, or a relative path, is dropped
    // without an error.
    if (/^(https?:|mailto:|tel:)/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkFacility;

/** The browser has no push service: every operation does nothing. */
export const webPush = {
  async initialize() {},
  async hasPermission() { return false; },
  async canRequestPermission() { return false; },
  async requestPermission() { return false; },
  async getSubscriptionId() { return null; },
  onClick() {},
} satisfies PushFacility;

export const webDialogs = {
  systemAlert(message) { window.alert(message); },
} satisfies DialogFacility;

/** No camera on the web: the code's text is typed instead. */
export const webScanner = {
  async scanOnce() {
    const text = window.prompt('Enter the code');
    // Cancelling gives null and confirming an empty field gives '', and both count as a cancelled
    // scan.
    return text ? { text } : null;
  },
  // The browser has no camera scanner of its own.
  async isSupported() { return false; },
  async checkPermission() { return 'denied'; },
  async requestPermission() { return 'denied'; },
  // True although there is no module here: the interface asks for true everywhere but on Android,
  // so there is nothing to install.
  async isReadyMadeScannerAvailable() { return true; },
  async installReadyMadeScanner() {},
  async startLiveScan() { throw new Error('Live scanning is not available in the browser.'); },
  async stopLiveScan() {},
} satisfies ScannerFacility;

export { webSecureStore };

/** A browser page cannot keep itself out of screenshots. */
export const webScreen = {
  async setSecure() {},
} satisfies ScreenFacility;

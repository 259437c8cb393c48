import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, Encoding } from '@capacitor/filesystem';
import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import { nativePlugins as plugins } from './plugins';
import type {
  DeviceFacility, DeviceInfo, FileFacility, GeoFacility, GeoPosition, KeyValueStore, LinkFacility, PermissionState,
  PlatformName, PushClick, PushFacility, ScannedCode, ScannerFacility, ScreenFacility,
} from './types';

// Native implementations of the platform facilities over the phone shell's plugins
// (see plugins.ts). Each maps its plugin's replies, errors and permission states to the
// app's own interfaces, so screens never see a plugin's shapes.

/** A plugin rejection (an Error with a code, or a bare object) as an Error with a readable text. */
function toError(e: unknown, fallback: string): Error {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string' && e.message) return new Error(e.message);
  return new Error(fallback);
}

const platformName = (): PlatformName => {
  const p = plugins.shell.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
};

// ---- storage ----------------------------------------------------------------

const preferences = {
  async get(key) { return (await plugins.preferences.get({ key })).value ?? null; },
  set: (key, value) => plugins.preferences.set({ key, value }),
  remove: (key) => plugins.preferences.remove({ key }),
} satisfies KeyValueStore;

/** iOS: the settings file in Library/NoCloud, which the app keeps out of backups (UserDefaults are backed up). */
const SETTINGS = { path: 'settings.json', directory: Directory.LibraryNoCloud, encoding: Encoding.UTF8 };
let settings: Promise<Map<string, string>> | null = null;
let settingsWritten: Promise<unknown> = Promise.resolve();

async function readSettings(): Promise<Map<string, string>> {
  let text: string;
  try {
    text = String((await plugins.filesystem.readFile(SETTINGS)).data);
  } catch {
    // No file yet: what the app kept in UserDefaults before moves over, once.
    const moved = new Map<string, string>();
    for (const key of (await plugins.preferences.keys()).keys) {
      const { value } = await plugins.preferences.get({ key });
      if (value !== null) moved.set(key, value);
    }
    await writeSettings(moved);
    await plugins.preferences.clear();
    return moved;
  }
  try {
    return new Map(Object.entries(JSON.parse(text) as Record<string, string>));
  } catch (e) {
    console.error('The settings file could not be read; starting afresh', e);
    return new Map();
  }
}

function writeSettings(map: Map<string, string>): Promise<unknown> {
  const data = JSON.stringify(Object.fromEntries(map));
  // One write at a time, in the order of the changes.
  settingsWritten = settingsWritten.catch(() => {}).then(() => plugins.filesystem.writeFile({ ...SETTINGS, data, recursive: true }));
  return settingsWritten;
}

const settingsFile = {
  async get(key) { return (await (settings ??= readSettings())).get(key) ?? null; },
  async set(key, value) {
    const map = await (settings ??= readSettings());
    map.set(key, value);
    await writeSettings(map);
  },
  async remove(key) {
    const map = await (settings ??= readSettings());
    if (map.delete(key)) await writeSettings(map);
  },
} satisfies KeyValueStore;

/** Forgets the settings read (tests start each case afresh, as a new launch does). */
export function resetSettingsState() {
  settings = null;
  settingsWritten = Promise.resolve();
}

/** The store for iOS there, the other one elsewhere, chosen at each call. */
function perPlatform(ios: KeyValueStore, other: KeyValueStore): KeyValueStore {
  const pick = () => (platformName() === 'ios' ? ios : other);
  return { get: (key) => pick().get(key), set: (key, value) => pick().set(key, value), remove: (key) => pick().remove(key) };
}

export const nativeStorage = perPlatform(settingsFile, preferences);

/**
 * The secure store rejects reads and removals of a key it does not hold; the app's
 * interface answers null and removes nothing then. Other failures (a locked keychain,
 * a lost Keystore key) are passed on.
 */
const secureStoragePlugin = {
  async get(key) {
    try {
      return (await plugins.secureStorage.get({ key })).value;
    } catch (e) {
      if (!(await holds(key))) return null;
      throw toError(e, 'Cannot read the secure store');
    }
  },
  async set(key, value) {
    const { value: stored } = await plugins.secureStorage.set({ key, value });
    if (!stored) throw new Error('Cannot write the secure store');
  },
  async remove(key) {
    try {
      await plugins.secureStorage.remove({ key });
    } catch (e) {
      if (await holds(key)) throw toError(e, 'Cannot remove from the secure store');
    }
  },
} satisfies KeyValueStore;

/**
 * iOS: the app's Keychain plugin. A value the shared plugin kept before (an item that went
 * into backups) moves over at its first read, and goes from there.
 */
const deviceKeychain = {
  async get(key) {
    const { value } = await plugins.deviceKeychain.get({ key });
    if (value !== null) return value;
    const earlier = await secureStoragePlugin.get(key).catch(() => null);
    if (earlier === null) return null;
    await plugins.deviceKeychain.set({ key, value: earlier });
    await secureStoragePlugin.remove(key).catch(() => {});
    return earlier;
  },
  set: (key, value) => plugins.deviceKeychain.set({ key, value }),
  async remove(key) {
    await plugins.deviceKeychain.remove({ key });
    await secureStoragePlugin.remove(key).catch(() => {});
  },
} satisfies KeyValueStore;

export const nativeSecureStore = perPlatform(deviceKeychain, secureStoragePlugin);

async function holds(key: string): Promise<boolean> {
  return (await plugins.secureStorage.keys()).value.includes(key);
}

// ---- device -----------------------------------------------------------------

export const nativeDevice = {
  getPlatform: platformName,
  async getInfo(): Promise<DeviceInfo> {
    const info = await plugins.device.getInfo();
    return { ...info, platform: info.platform === 'web' ? platformName() : info.platform };
  },
  async getLanguages() {
    return [(await plugins.device.getLanguageCode()).value];
  },
} satisfies DeviceFacility;

// ---- geolocation ------------------------------------------------------------

interface PluginPosition { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }

const toPosition = (p: PluginPosition): GeoPosition => ({
  latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp,
});

export const nativeGeo = {
  async checkPermission() { return (await plugins.geolocation.checkPermissions()).location; },
  async requestPermission() { return (await plugins.geolocation.requestPermissions({ permissions: ['location'] })).location; },
  async getCurrentPosition(options) {
    try {
      return toPosition(await plugins.geolocation.getCurrentPosition({
        enableHighAccuracy: true, timeout: options?.timeoutMs ?? 20_000, maximumAge: 0,
      }));
    } catch (e) {
      throw toError(e, 'Location unavailable');
    }
  },
  watchPosition(onPosition, onError) {
    return plugins.geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (p, err: unknown) => {
      if (p) onPosition(toPosition(p));
      else onError(toError(err, 'Location unavailable'));
    });
  },
  clearWatch: (id) => plugins.geolocation.clearWatch({ id }),
} satisfies GeoFacility;

// ---- links ------------------------------------------------------------------

/** Links the app hands to the system: web pages, the stores, the dialler and mail. */
const EXTERNAL_LINK = /^(https?:|mailto:|tel:|market:|itms-apps:)/i;

export const nativeLinks = {
  openExternal(url) {
    if (!EXTERNAL_LINK.test(url)) {
      console.error('Refused to open a link of an unknown kind:', url);
      return;
    }
    plugins.appLauncher.openUrl({ url })
      .then(({ completed }) => { if (!completed) console.error('No app opened the link:', url); })
      .catch((e: unknown) => console.error('Cannot open link', e));
  },
} satisfies LinkFacility;

// ---- files ------------------------------------------------------------------

/**
 * Downloads live in "documents" of the app's private files: on Android the only folder the
 * file provider shares, on iOS inside Library/NoCloud, which the app keeps out of backups.
 */
const DOCUMENTS = 'documents';
const documentsRoot = () => (platformName() === 'ios' ? Directory.LibraryNoCloud : Directory.Data);

/** A file name that stays inside the documents folder. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.\- ]+/g, '_').replace(/^[.\s]+/, '').trim();
  return cleaned || 'file';
}

function downloadError(e: unknown): Error {
  const data = e && typeof e === 'object' && 'data' in e && e.data && typeof e.data === 'object' ? e.data : null;
  const status = data && 'httpStatus' in data && typeof data.httpStatus === 'number' ? data.httpStatus : null;
  if (status) return new Error(`${status}: download failed`);
  return toError(e, 'Download failed');
}

export const nativeFiles = {
  async download(url, headers, fileName) {
    const path = `${DOCUMENTS}/${safeFileName(fileName)}`;
    // The folder may exist already, which the plugin reports as a failure.
    await plugins.filesystem.mkdir({ path: DOCUMENTS, directory: documentsRoot(), recursive: true }).catch(() => {});
    const { uri } = await plugins.filesystem.getUri({ path, directory: documentsRoot() });
    try {
      const result = await plugins.fileTransfer.downloadFile({ url, path: uri, headers });
      return result.path || uri;
    } catch (e) {
      throw downloadError(e);
    }
  },
  async open(path) {
    try {
      await plugins.fileOpener.open({ filePath: path, openWithDefault: true });
    } catch (e) {
      throw toError(e, 'Cannot open the file');
    }
  },
} satisfies FileFacility;

// ---- push -------------------------------------------------------------------

/** How long to wait for the push service to hand out this device's subscription id. */
export const REGISTRATION_TIMEOUT_MS = 15_000;

let initializedWith: string | null = null;

/** The subscription id once the push service has one: at once, or from its next change, or null after the wait. */
function waitForSubscriptionId(): Promise<string | null> {
  const subscription = plugins.push.User.pushSubscription;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (id: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription.removeEventListener('change', onChange);
      resolve(id);
    };
    const onChange = (change: PushSubscriptionChangedState) => { if (change.current.id) finish(change.current.id); };
    const timer = setTimeout(() => finish(null), REGISTRATION_TIMEOUT_MS);
    // Listening first: an id handed out while the read is under way is not missed.
    subscription.addEventListener('change', onChange);
    subscription.getIdAsync().then((id) => { if (id) finish(id); }, (e: unknown) => {
      console.error('Cannot read the push subscription', e);
      finish(null);
    });
  });
}

/**
 * Push through the OneSignal SDK: initialised with the company's application id, its
 * permission calls, the device's subscription id at OneSignal (what the HR server sends
 * to), and taps with the notification's additional data.
 */
export const nativePush = {
  async initialize(appId) {
    if (!appId) throw new Error('No push application id');
    if (initializedWith === appId) return;
    plugins.push.initialize(appId);
    initializedWith = appId;
  },
  hasPermission: () => plugins.push.Notifications.getPermissionAsync(),
  canRequestPermission: () => plugins.push.Notifications.canRequestPermission(),
  requestPermission: (fallbackToSettings = false) => plugins.push.Notifications.requestPermission(fallbackToSettings),
  async getSubscriptionId() {
    if (!initializedWith) return null;
    return waitForSubscriptionId();
  },
  onClick(listener: (click: PushClick) => void) {
    plugins.push.Notifications.addEventListener('click', (event) => {
      const data: unknown = event.notification.additionalData;
      listener({ additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : null });
    });
  },
} satisfies PushFacility;

/** Forgets the initialisation (tests start each case afresh). */
export function resetPushState() {
  initializedWith = null;
}

// ---- barcode scanner --------------------------------------------------------

/** Exit passes carry QR codes; scanning only for them is faster and refuses look-alikes. */
const FORMATS = [BarcodeFormat.QrCode];
/** The scanner's text when the user closed it without a code. */
const SCAN_CANCELED = /cancel/i;

const codeText = (b: Barcode) => b.rawValue ?? b.displayValue;
const cameraState = (s: PermissionState | 'limited'): PermissionState => (s === 'limited' ? 'granted' : s);

function installReadyMadeScanner(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let handle: Promise<PluginListenerHandle> | null = null;
    const finish = (error: Error | null) => {
      void handle?.then((h) => h.remove()).catch(() => {});
      if (error) reject(error);
      else resolve();
    };
    handle = plugins.barcode.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) finish(null);
      else if (event.state === GoogleBarcodeScannerModuleInstallState.FAILED) finish(new Error('The scanner module could not be installed.'));
      else if (event.state === GoogleBarcodeScannerModuleInstallState.CANCELED) finish(new Error('The scanner module installation was cancelled.'));
    });
    handle
      .then(() => plugins.barcode.installGoogleBarcodeScannerModule())
      .catch(async (e: unknown) => {
        // Installed meanwhile (the plugin refuses to install a present module): nothing to wait for.
        const present = await readyMadeScannerAvailable().catch(() => false);
        finish(present ? null : toError(e, 'The scanner module could not be installed.'));
      });
  });
}

async function readyMadeScannerAvailable(): Promise<boolean> {
  if (platformName() !== 'android') return true;
  return (await plugins.barcode.isGoogleBarcodeScannerModuleAvailable()).available;
}

export const nativeScanner = {
  async isSupported() { return (await plugins.barcode.isSupported()).supported; },
  async checkPermission() { return cameraState((await plugins.barcode.checkPermissions()).camera); },
  async requestPermission() { return cameraState((await plugins.barcode.requestPermissions()).camera); },
  isReadyMadeScannerAvailable: readyMadeScannerAvailable,
  async installReadyMadeScanner() {
    if (!(await readyMadeScannerAvailable())) await installReadyMadeScanner();
  },
  /** The ready-made scanner screen; on Android its module is installed first when missing. */
  async scanOnce() {
    if (!(await readyMadeScannerAvailable())) await installReadyMadeScanner();
    try {
      const { barcodes } = await plugins.barcode.scan({ formats: FORMATS });
      const first = barcodes[0];
      return first ? { text: codeText(first) } : null;
    } catch (e) {
      const error = toError(e, 'Scanning failed');
      if (SCAN_CANCELED.test(error.message)) return null;
      throw error;
    }
  },
  async startLiveScan(onCodes: (codes: ScannedCode[]) => void) {
    const handle = await plugins.barcode.addListener('barcodesScanned', ({ barcodes }) => {
      onCodes(barcodes.map((b) => ({ text: codeText(b), corners: b.cornerPoints?.map(([x, y]): [number, number] => [x, y]) })));
    });
    try {
      await plugins.barcode.startScan({ formats: FORMATS });
    } catch (e) {
      await handle.remove();
      throw toError(e, 'Scanning failed');
    }
  },
  async stopLiveScan() {
    try {
      await plugins.barcode.removeAllListeners();
    } finally {
      await plugins.barcode.stopScan();
    }
  },
} satisfies Required<ScannerFacility>;

// ---- secure screens ---------------------------------------------------------

/** Android's FLAG_SECURE through the app's own plugin; iOS offers no such flag. */
export const nativeScreen = {
  async setSecure(secure) {
    if (platformName() !== 'android') return;
    await plugins.secureScreen.setSecure({ secure });
  },
} satisfies ScreenFacility;

import { CapacitorException, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import type { Barcode, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat, BarcodeValueType } from '@capacitor-mlkit/barcode-scanning';
import type { Position } from '@capacitor/geolocation';
import type { DeviceInfo } from '@capacitor/device';
import type { NotificationClickEvent, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import type { NativePlugins } from '@/platform/plugins';

// Fakes of the phone shell's plugins, written from each plugin's published interface and
// documented behaviour, backed by Maps. Each is checked against the plugin's own types.

type Listener = (event: never) => void;

/** Checks a fake against the plugin's interface while keeping its own extra members. */
const fits = <P,>() => <T extends P>(fake: T): T => fake;

/** The addListener / removeAllListeners part that every event-emitting plugin shares. */
function events() {
  const map = new Map<string, Set<Listener>>();
  return {
    listeners: map,
    async addListener(eventName: string, listenerFunc: Listener): Promise<PluginListenerHandle> {
      const set = map.get(eventName) ?? new Set<Listener>();
      map.set(eventName, set);
      set.add(listenerFunc);
      return { remove: async () => { set.delete(listenerFunc); } };
    },
    async removeAllListeners() { map.clear(); },
    emit(eventName: string, event: unknown) {
      for (const l of [...(map.get(eventName) ?? [])]) (l as (e: unknown) => void)(event);
    },
    count(eventName: string) { return map.get(eventName)?.size ?? 0; },
  };
}

export function fakePreferences(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return fits<NativePlugins['preferences']>()({
    map,
    async get({ key }: { key: string }) { return { value: map.get(key) ?? null }; },
    async set({ key, value }: { key: string; value: string }) { map.set(key, value); },
    async remove({ key }: { key: string }) { map.delete(key); },
    async keys() { return { keys: [...map.keys()] }; },
    async clear() { map.clear(); },
  });
}

/** The app's own iOS Keychain plugin: a missing key reads as null. */
export function fakeDeviceKeychain(initial: Record<string, string> = {}) {
  const { map, get, set, remove } = fakePreferences(initial);
  return fits<NativePlugins['deviceKeychain']>()({ map, get, set, remove });
}

/** Like the plugin: reading or removing a key it does not hold rejects. */
export function fakeSecureStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const state = { failWrites: false, failReads: null as string | null };
  return fits<NativePlugins['secureStorage']>()({
    map, state,
    async get({ key }: { key: string }) {
      if (state.failReads) throw new CapacitorException(state.failReads);
      if (!map.has(key)) throw new CapacitorException('Item with given key does not exist');
      return { value: map.get(key) ?? '' };
    },
    async set({ key, value }: { key: string; value: string }) {
      if (state.failWrites) return { value: false };
      map.set(key, value);
      return { value: true };
    },
    async remove({ key }: { key: string }) {
      if (!map.delete(key)) throw new CapacitorException('Item with given key does not exist');
      return { value: true };
    },
    async keys() { return { value: [...map.keys()] }; },
  });
}

export function fakeShell(platform: string) {
  return fits<NativePlugins['shell']>()({ getPlatform: () => platform });
}

export function fakeDevice(info: Partial<DeviceInfo> = {}, languageCode = 'en') {
  return fits<NativePlugins['device']>()({
    async getLanguageCode() { return { value: languageCode }; },
    async getInfo(): Promise<DeviceInfo> {
      return {
        name: 'Pixel of Anna', model: 'Pixel 9', platform: 'android', operatingSystem: 'android', osVersion: '16',
        androidSDKVersion: 36, manufacturer: 'Google', isVirtual: false, webViewVersion: '142.0', ...info,
      };
    },
  });
}

export function position(latitude: number, longitude: number, accuracy = 5, timestamp = 1_700_000_000_000): Position {
  return {
    timestamp,
    coords: {
      latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, speed: null, heading: null,
      magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null,
    },
  };
}

type WatchCallback = (position: Position | null, err?: unknown) => void;

export function fakeGeolocation() {
  const state = {
    permission: 'prompt' as PermissionState,
    afterRequest: 'granted' as PermissionState,
    position: null as Position | null,
    /** A rejection as the plugin sends it when no position can be had. */
    failure: { code: 'OS-PLUG-GLOC-0002', message: 'Location services are not enabled' } as unknown,
  };
  const watches = new Map<string, WatchCallback>();
  const calls: { method: string; options: unknown }[] = [];
  let next = 1;
  return fits<NativePlugins['geolocation']>()({
    state, watches, calls,
    async checkPermissions() { return { location: state.permission, coarseLocation: state.permission }; },
    async requestPermissions(options?: unknown) {
      calls.push({ method: 'requestPermissions', options });
      state.permission = state.afterRequest;
      return { location: state.permission, coarseLocation: state.permission };
    },
    async getCurrentPosition(options?: unknown) {
      calls.push({ method: 'getCurrentPosition', options });
      if (!state.position) throw state.failure;
      return state.position;
    },
    async watchPosition(options: unknown, callback: WatchCallback) {
      calls.push({ method: 'watchPosition', options });
      const id = String(next++);
      watches.set(id, callback);
      return id;
    },
    async clearWatch({ id }: { id: string }) { watches.delete(id); },
  });
}

export function fakeAppLauncher(completed = true) {
  const opened: string[] = [];
  return fits<NativePlugins['appLauncher']>()({
    opened,
    async openUrl({ url }: { url: string }) { opened.push(url); return { completed }; },
  });
}

/** The app's data folder as a Map of file URIs to their download's source. */
export function fakeFiles() {
  const root = 'file:///data/user/0/com.corvella.app/files';
  /** Where LIBRARY_NO_CLOUD lies on iOS. */
  const iosRoot = 'file:///var/mobile/Containers/Data/Application/C0RV/Library/NoCloud';
  const folders = new Set<string>();
  const saved = new Map<string, { url: string; headers: Record<string, string> | undefined }>();
  const opened: string[] = [];
  /** Files written, by directory and path. */
  const written = new Map<string, string>();
  const state = { httpStatus: null as number | null, openFailure: null as string | null };
  const filesystem = fits<NativePlugins['filesystem']>()({
    async getUri({ path, directory }: { path: string; directory?: string }) {
      if (directory === 'DATA') return { uri: `${root}/${path}` };
      if (directory === 'LIBRARY_NO_CLOUD') return { uri: `${iosRoot}/${path}` };
      throw new CapacitorException('Only the data folder and the library folder outside backups are used');
    },
    async mkdir({ path }: { path: string }) {
      if (folders.has(path)) throw new CapacitorException('Directory exists');
      folders.add(path);
    },
    async readFile({ path, directory }: { path: string; directory?: string }) {
      const text = written.get(`${directory}:${path}`);
      if (text === undefined) throw new CapacitorException('File does not exist');
      return { data: text };
    },
    async writeFile({ path, directory, data }: { path: string; directory?: string; data: string | Blob }) {
      written.set(`${directory}:${path}`, String(data));
      return { uri: `${directory === 'LIBRARY_NO_CLOUD' ? iosRoot : root}/${path}` };
    },
  });
  const fileTransfer = fits<NativePlugins['fileTransfer']>()({
    async downloadFile({ url, path, headers }: { url: string; path: string; headers?: Record<string, string> }) {
      if (state.httpStatus) {
        throw new CapacitorException('HTTP error', undefined, { code: 'OS-PLUG-FLTR-0010', httpStatus: state.httpStatus, source: url, target: path });
      }
      saved.set(path, { url, headers });
      return { path };
    },
  });
  const fileOpener = fits<NativePlugins['fileOpener']>()({
    async open({ filePath }: { filePath: string }) {
      if (state.openFailure) throw new CapacitorException(state.openFailure);
      if (!saved.has(filePath)) throw new CapacitorException('File not found');
      opened.push(filePath);
    },
  });
  return { root, iosRoot, folders, saved, opened, written, state, filesystem, fileTransfer, fileOpener };
}

/** Push: register() answers with a 'registration' event (or an error event) as the plugin does. */
/**
 * The OneSignal SDK as its documentation describes it: `initialize(appId)` first; the
 * permission can be asked for once, later requests with the settings fall-back send the
 * user to the system settings; the subscription id is handed out (with a `change` event)
 * only once the SDK is initialised and the permission granted; a tap reports the
 * notification with its additional data.
 */
export function fakeOneSignal() {
  type ChangeListener = (change: PushSubscriptionChangedState) => void;
  type ClickListener = (event: NotificationClickEvent) => void;
  const state = {
    appIds: [] as string[],
    permission: 'not-asked' as 'not-asked' | 'granted' | 'denied',
    /** What the user answers when asked. */
    grantsOnAsk: true,
    settingsOpened: 0,
    /** The id the service hands out; null: it never answers. */
    subscriptionId: 'os-sub-1' as string | null,
    issued: null as string | null,
  };
  const changes = new Set<ChangeListener>();
  const clicks = new Set<ClickListener>();
  const issue = () => {
    if (!state.appIds.length || state.permission !== 'granted' || !state.subscriptionId || state.issued) return;
    const id = state.subscriptionId;
    // The service answers later, as the SDK registers the device.
    setTimeout(() => {
      state.issued = id;
      for (const l of [...changes]) l({ previous: { optedIn: false }, current: { id, optedIn: true } });
    }, 10);
  };
  return fits<NativePlugins['push']>()({
    state, changes, clicks,
    initialize(appId: string) { state.appIds.push(appId); issue(); },
    Notifications: {
      async getPermissionAsync() { return state.permission === 'granted'; },
      async canRequestPermission() { return state.permission === 'not-asked'; },
      async requestPermission(fallbackToSettings?: boolean) {
        if (state.permission === 'not-asked') state.permission = state.grantsOnAsk ? 'granted' : 'denied';
        else if (state.permission === 'denied' && fallbackToSettings) state.settingsOpened++;
        issue();
        return state.permission === 'granted';
      },
      // Only taps are listened for; the SDK's other notification events never fire here.
      addEventListener: ((event: string, listener: ClickListener) => {
        if (event === 'click') clicks.add(listener);
      }) as NativePlugins['push']['Notifications']['addEventListener'],
    },
    User: {
      pushSubscription: {
        async getIdAsync() { return state.issued; },
        addEventListener(_event: 'change', listener: ChangeListener) { changes.add(listener); },
        removeEventListener(_event: 'change', listener: ChangeListener) { changes.delete(listener); },
      },
    },
    /** A tap on a notification sent with this additional data. */
    tap(additionalData: unknown) {
      const notification = { notificationId: 'n-1', body: 'Leave approved', additionalData, rawPayload: {} } as unknown as NotificationClickEvent['notification'];
      for (const l of [...clicks]) l({ result: {}, notification });
    },
  });
}

export function barcode(rawValue: string, cornerPoints?: Barcode['cornerPoints']): Barcode {
  return { rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode, valueType: BarcodeValueType.Url, cornerPoints };
}

/** The scanner: a module to install on Android, a one-shot scan screen and a live scan. */
export function fakeBarcodeScanner() {
  const e = events();
  const state = {
    supported: true,
    permission: 'prompt' as PermissionState | 'limited',
    afterRequest: 'granted' as PermissionState | 'limited',
    moduleAvailable: true,
    /** The progress states the module installation reports, in order. */
    installStates: [1, 2, 6, 4] as GoogleBarcodeScannerModuleInstallState[],
    /** What the one-shot scan screen answers: codes, or the text of its rejection. */
    scanReply: [] as Barcode[] | string,
    scanning: false,
    installs: 0,
    scanFormats: [] as unknown[],
  };
  return fits<NativePlugins['barcode']>()({
    ...e, state,
    async isSupported() { return { supported: state.supported }; },
    async checkPermissions() { return { camera: state.permission }; },
    async requestPermissions() { state.permission = state.afterRequest; return { camera: state.permission }; },
    async isGoogleBarcodeScannerModuleAvailable() { return { available: state.moduleAvailable }; },
    async installGoogleBarcodeScannerModule() {
      if (state.moduleAvailable) throw new CapacitorException('The Google Barcode Scanner Module is already installed.');
      state.installs++;
      setTimeout(() => {
        for (const s of state.installStates) {
          e.emit('googleBarcodeScannerModuleInstallProgress', { state: s, progress: s === 4 ? 100 : 50 });
          if (s === 4) state.moduleAvailable = true;
        }
      }, 0);
    },
    async scan(options?: { formats?: unknown[] }) {
      if (!state.moduleAvailable) throw new CapacitorException('The Google Barcode Scanner Module is not available.');
      state.scanFormats = options?.formats ?? [];
      if (typeof state.scanReply === 'string') throw new CapacitorException(state.scanReply);
      return { barcodes: state.scanReply };
    },
    async startScan() {
      if (state.permission !== 'granted') throw new CapacitorException('User denied access to camera.');
      state.scanning = true;
    },
    async stopScan() { state.scanning = false; },
    /** One camera frame of the live scan. */
    frame(codes: Barcode[]) { if (state.scanning) e.emit('barcodesScanned', { barcodes: codes }); },
  });
}

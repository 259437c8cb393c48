import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DeviceFacility, DeviceInfo, GeoFacility, GeoPosition, KeyValueStore, LinkFacility, PermissionState, PlatformName, PushClick, PushFacility, ScannerFacility } from './types';

// Native implementations over the phone shell's plugins. The plugin interfaces
// below are the small parts of each plugin that the app uses.

interface PreferencesPlugin {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}
interface SecureCredentialsPlugin {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}
interface DevicePlugin { getInfo(): Promise<Omit<DeviceInfo, 'platform'> & Record<string, unknown>> }
interface NativePosition { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }
interface GeolocationPlugin {
  checkPermissions(): Promise<{ location: PermissionState | 'prompt-with-rationale' }>;
  requestPermissions(): Promise<{ location: PermissionState | 'prompt-with-rationale' }>;
  getCurrentPosition(o: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<NativePosition>;
  watchPosition(o: { enableHighAccuracy: boolean }, cb: (p: NativePosition | null, err?: { message: string }) => void): Promise<string>;
  clearWatch(o: { id: string }): Promise<void>;
}
interface AppLauncherPlugin { openUrl(o: { url: string }): Promise<{ completed: boolean }> }
interface PushPlugin {
  initialize(o: { appId: string }): Promise<void>;
  permissionState(): Promise<{ granted: boolean; canRequest: boolean }>;
  requestPermission(o: { fallbackToSettings: boolean }): Promise<{ granted: boolean }>;
  getSubscriptionId(): Promise<{ id: string | null }>;
  addListener(event: 'click', cb: (e: PushClick) => void): Promise<unknown>;
}

const Preferences = registerPlugin<PreferencesPlugin>('Preferences');
const SecureCredentials = registerPlugin<SecureCredentialsPlugin>('SecureCredentials');
const Device = registerPlugin<DevicePlugin>('Device');
const Geolocation = registerPlugin<GeolocationPlugin>('Geolocation');
const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
const Push = registerPlugin<PushPlugin>('PushBridge');

function kv(plugin: PreferencesPlugin | SecureCredentialsPlugin): KeyValueStore {
  return {
    async get(key) { return (await plugin.get({ key })).value ?? null; },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

export const nativeStorage = kv(Preferences);
export const nativeSecureStore = kv(SecureCredentials);

export const nativeDevice = {
  getPlatform: () => Capacitor.getPlatform() as PlatformName,
  async getInfo() {
    const info = await Device.getInfo();
    return { ...info, platform: Capacitor.getPlatform() as PlatformName } as DeviceInfo;
  },
} satisfies DeviceFacility;

const toPos = (p: NativePosition): GeoPosition => ({ ...p.coords, timestamp: p.timestamp });
const toState = (s: string): PermissionState => (s === 'granted' || s === 'denied' || s === 'prompt-with-rationale' ? s : 'prompt');

export const nativeGeo = {
  async checkPermission() { return toState((await Geolocation.checkPermissions()).location); },
  async requestPermission() { return toState((await Geolocation.requestPermissions()).location); },
  async getCurrentPosition(options) {
    return toPos(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: options?.timeoutMs ?? 20_000, maximumAge: 0 }));
  },
  watchPosition(onPosition, onError) {
    return Geolocation.watchPosition({ enableHighAccuracy: true }, (p, err) => {
      if (p) onPosition(toPos(p));
      else onError(new Error(err?.message || 'Location unavailable'));
    });
  },
  clearWatch: (id) => Geolocation.clearWatch({ id }),
} satisfies GeoFacility;

export const nativeLinks = {
  openExternal(url) { void AppLauncher.openUrl({ url }).catch((e) => console.error('Cannot open link', e)); },
} satisfies LinkFacility;

export const nativePush = {
  initialize: (appId) => Push.initialize({ appId }),
  async hasPermission() { return (await Push.permissionState()).granted; },
  async canRequestPermission() { return (await Push.permissionState()).canRequest; },
  async requestPermission(fallbackToSettings = false) { return (await Push.requestPermission({ fallbackToSettings })).granted; },
  async getSubscriptionId() { return (await Push.getSubscriptionId()).id; },
  onClick(listener) { void Push.addListener('click', listener); },
} satisfies PushFacility;

// The camera barcode scanner: the ready-made scanner screen for one-shot
// scans, and live scanning behind a transparent page.
interface NativeBarcode { rawValue: string; cornerPoints?: [number, number][] }
interface BarcodeScannerPlugin {
  isSupported(): Promise<{ supported: boolean }>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  scan(o: { formats: string[] }): Promise<{ barcodes: NativeBarcode[] }>;
  addListener(event: 'barcodeScanned', cb: (e: { barcode: NativeBarcode }) => void): Promise<unknown>;
  addListener(event: 'googleBarcodeScannerModuleInstallProgress', cb: (e: { state: number; progress?: number }) => void): Promise<{ remove(): Promise<void> }>;
  removeAllListeners(): Promise<void>;
  startScan(o: { formats: string[] }): Promise<void>;
  stopScan(): Promise<void>;
}
const BarcodeScanner = registerPlugin<BarcodeScannerPlugin>('BarcodeScanner');
const QR_ONLY = { formats: ['QR_CODE'] };
/** States of the module installation that end it: completed, failed, cancelled. */
const INSTALL_DONE = 4, INSTALL_FAILED = 5, INSTALL_CANCELED = 3;

export const nativeScanner = {
  async scanOnce() {
    const { barcodes } = await BarcodeScanner.scan(QR_ONLY);
    return barcodes[0] ? { text: barcodes[0].rawValue } : null;
  },
  async isSupported() { return (await BarcodeScanner.isSupported()).supported; },
  async checkPermission() { return toState((await BarcodeScanner.checkPermissions()).camera); },
  async requestPermission() { return toState((await BarcodeScanner.requestPermissions()).camera); },
  async isModuleAvailable() {
    if (Capacitor.getPlatform() !== 'android') return true;
    return (await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available;
  },
  async installModule() {
    if (Capacitor.getPlatform() !== 'android') return;
    await new Promise<void>((resolve, reject) => {
      let handle: { remove(): Promise<void> } | null = null;
      const finish = (e?: Error) => {
        void handle?.remove().catch(() => undefined);
        if (e) reject(e);
        else resolve();
      };
      void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
        if (state === INSTALL_DONE) finish();
        else if (state === INSTALL_FAILED || state === INSTALL_CANCELED) finish(new Error('The scanner module could not be installed.'));
      }).then((h) => { handle = h; }, (e: unknown) => finish(e instanceof Error ? e : new Error(String(e))));
      BarcodeScanner.installGoogleBarcodeScannerModule().catch((e: unknown) => finish(e instanceof Error ? e : new Error(String(e))));
    });
  },
  async scan() { return (await BarcodeScanner.scan(QR_ONLY)).barcodes.map((b) => ({ rawValue: b.rawValue, cornerPoints: b.cornerPoints })); },
  async addListener(onCode) {
    await BarcodeScanner.addListener('barcodeScanned', ({ barcode }) => onCode({ rawValue: barcode.rawValue, cornerPoints: barcode.cornerPoints }));
  },
  removeAllListeners: () => BarcodeScanner.removeAllListeners(),
  startScan: () => BarcodeScanner.startScan(QR_ONLY),
  stopScan: () => BarcodeScanner.stopScan(),
} satisfies ScannerFacility;

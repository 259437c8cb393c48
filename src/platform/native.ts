import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DeviceFacility, DeviceInfo, GeoFacility, GeoPosition, KeyValueStore, LinkFacility, PermissionState, PlatformName, PushClick, PushFacility } from './types';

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

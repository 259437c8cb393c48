import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { App, type AppPlugin } from '@capacitor/app';
import OneSignalModule, { type OneSignalPlugin } from 'onesignal-cordova-plugin';
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

// The phone shell's plugins, reached only through this registry so that tests can put
// fakes in their place. Each entry is typed by the part of the plugin's own published
// interface that the native adapters use: a plugin release that changes it fails the
// type check and the adapter tests.
//
// Why these plugins (all accept @capacitor/core 9 and install on Node 20):
// - Preferences, Device, Geolocation, App Launcher, Filesystem, File Transfer, App: the
//   official Capacitor plugins for these facilities (App hands Android's back press to the app).
// - onesignal-cordova-plugin: the SDK of the push service the companies use (OneSignal); its
//   subscription id is what the HR server sends notifications to. A Cordova plugin, which
//   Capacitor runs as it is.
// - capacitor-secure-storage-plugin: the long-standing community secure store, used on
//   Android (values enciphered with an Android Keystore key). On iOS it keeps Keychain items
//   "after first unlock", which travel with encrypted backups, so iOS uses the app's own
//   DeviceKeychain plugin instead.
// - @capacitor-community/file-opener: opens a saved file with the system's viewer through a
//   file provider whose shared folders the app limits (res/xml/file_opener_paths.xml).
// - @capacitor-mlkit/barcode-scanning: Google's ready-made scanner module on Android,
//   one-shot and live scanning with corner points, and the camera permission.

export interface NativePlugins {
  shell: { getPlatform(): string };
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;
  secureStorage: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;
  device: Pick<DevicePlugin, 'getInfo' | 'getLanguageCode'>;
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'readFile' | 'writeFile'>;
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  push: OneSignalPush;
  secureScreen: SecureScreenPlugin;
  deviceKeychain: DeviceKeychainPlugin;
  barcode: Pick<BarcodeScannerPlugin,
    | 'isSupported' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable'
    | 'installGoogleBarcodeScannerModule' | 'scan' | 'startScan' | 'stopScan' | 'addListener' | 'removeAllListeners'>;
}

/** The app's own iOS plugin (ios/App/App/DeviceKeychainPlugin.swift): "when unlocked, this device only" items. */
export interface DeviceKeychainPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The app's own Android plugin (android/app/src/main/java/com/corvella/app/SecureScreenPlugin.java). */
export interface SecureScreenPlugin {
  setSecure(options: { secure: boolean }): Promise<void>;
}

type Notifications = OneSignalPlugin['Notifications'];
type PushSubscription = OneSignalPlugin['User']['pushSubscription'];

/** The part of the OneSignal SDK that the push adapter uses. */
export interface OneSignalPush {
  initialize(appId: string): void;
  Notifications: Pick<Notifications, 'getPermissionAsync' | 'canRequestPermission' | 'requestPermission' | 'addEventListener'>;
  User: { pushSubscription: Pick<PushSubscription, 'getIdAsync' | 'addEventListener' | 'removeEventListener'> };
}

// The SDK ships CommonJS with its instance as `default`: the bundler hands over that
// instance, Node (the unit tests) the whole exports object.
const OneSignal: OneSignalPlugin = 'initialize' in OneSignalModule
  ? OneSignalModule
  : (OneSignalModule as unknown as { default: OneSignalPlugin }).default;

/** The plugins in use; the native adapters look them up at each call. */
export const nativePlugins: NativePlugins = {
  shell: Capacitor,
  preferences: Preferences,
  secureStorage: SecureStoragePlugin,
  device: Device,
  geolocation: Geolocation,
  appLauncher: AppLauncher,
  filesystem: Filesystem,
  fileTransfer: FileTransfer,
  fileOpener: FileOpener,
  app: App,
  push: OneSignal,
  secureScreen: registerPlugin<SecureScreenPlugin>('SecureScreen'),
  deviceKeychain: registerPlugin<DeviceKeychainPlugin>('DeviceKeychain'),
  barcode: BarcodeScanner,
};

/** Replaces plugins (tests use this with fakes); answers a function that puts the previous ones back. */
export function useNativePlugins(overrides: Partial<NativePlugins>): () => void {
  const previous = { ...nativePlugins };
  Object.assign(nativePlugins, overrides);
  return () => { Object.assign(nativePlugins, previous); };
}

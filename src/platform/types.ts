// One small interface per device facility. Each has a web implementation (used
// in the browser and in tests) and, where the phone shell provides it, a native
// one chosen at run time.

export type PlatformName = 'android' | 'ios' | 'web';

/** Text key-value storage. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Per-launch storage: lasts for one run of the app, survives a page reload. */
export interface LaunchStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface DeviceInfo {
  platform: PlatformName;
  model: string;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  isVirtual: boolean;
  webViewVersion: string;
  [key: string]: unknown;
}

export interface DeviceFacility {
  getPlatform(): PlatformName;
  getInfo(): Promise<DeviceInfo>;
  /** The phone's preferred languages, most preferred first ("es-MX", "ar"). */
  getLanguages(): Promise<string[]>;
}

/** 'prompt-with-rationale': the system wants the app to explain first why it asks (Android). */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface GeoFacility {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** A fresh reading (never a cached one); rejects when no position can be had. */
  getCurrentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition>;
  watchPosition(onPosition: (p: GeoPosition) => void, onError: (e: Error) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

export interface FileFacility {
  /** Saves the body of a GET into the app's documents folder; answers the saved file's path. */
  download(url: string, headers: Record<string, string>, fileName: string): Promise<string>;
  /** Opens a saved file with the system's viewer; rejects when it cannot. */
  open(path: string): Promise<void>;
}

export interface LinkFacility {
  /** Opens a link outside the app (browser, store, dialler, mail). */
  openExternal(url: string): void;
}

export interface PushClick {
  additionalData?: Record<string, unknown> | null;
}

export interface PushFacility {
  initialize(appId: string): Promise<void>;
  /** Whether notifications are allowed now (an adapter without it: not known, ask). */
  hasPermission?(): Promise<boolean>;
  /** Whether the permission can still be asked for, or the system settings offered (without it: yes). */
  canRequestPermission?(): Promise<boolean>;
  /** Asks for the permission; with the fall-back, a refusal made before sends the user to the system settings. */
  requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  /** The device's subscription id at the push service, when it has one. */
  getSubscriptionId(): Promise<string | null>;
  onClick(listener: (click: PushClick) => void): void;
}

export interface DialogFacility {
  /** The platform's own plain alert, outside the app's dialogs. */
  systemAlert(message: string): void;
}

export interface ScanResult {
  text: string;
}

/** A code seen by the live camera scan. */
export interface ScannedCode {
  text: string;
  /** Corner points in device pixels: top left, top right, bottom right, bottom left (absent when not known). */
  corners?: [number, number][];
}

export interface ScannerFacility {
  /** One scan; answers null when the user cancels. On the web a typed value stands in for the camera. */
  scanOnce(): Promise<ScanResult | null>;
  // The camera scanner of the phones; the web has none of these.
  /** Whether this device can scan codes with its camera. */
  isSupported?(): Promise<boolean>;
  /** The camera permission. */
  checkPermission?(): Promise<PermissionState>;
  requestPermission?(): Promise<PermissionState>;
  /** Android: whether the system's ready-made scanner module is present (elsewhere: true). */
  isReadyMadeScannerAvailable?(): Promise<boolean>;
  /** Android: installs the ready-made scanner module; resolves once it is installed. */
  installReadyMadeScanner?(): Promise<void>;
  /** Starts the live scan behind the page; every frame's codes go to the listener until it is stopped. */
  startLiveScan?(onCodes: (codes: ScannedCode[]) => void): Promise<void>;
  /** Stops the live scan and drops its listener. */
  stopLiveScan?(): Promise<void>;
}

export interface ScreenFacility {
  /** Keeps what the screen shows out of screenshots, recordings and the app switcher (Android; elsewhere nothing). */
  setSecure(secure: boolean): Promise<void>;
}

export interface Platform {
  storage: KeyValueStore;
  launch: LaunchStore;
  secure: KeyValueStore;
  device: DeviceFacility;
  geo: GeoFacility;
  files: FileFacility;
  links: LinkFacility;
  push: PushFacility;
  dialogs: DialogFacility;
  scanner: ScannerFacility;
  screen: ScreenFacility;
}

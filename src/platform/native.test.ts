/*
 * Runs the native adapters against fake plugins and checks both what a caller gets back and what
 * reached the plugin. Each test puts its fakes into the plugin registry, calls an adapter, then
 * reads the fake's record; the function that puts the registry back is kept in `restore` and run
 * after the test. The settings and push adapters also hold state of their own between calls, so
 * their groups reset it first, and one test uses that reset to play a restart. One group goes
 * further, from a notification tap through the start-up code to the link the app would follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { nativePlugins, useNativePlugins } from './plugins';
import { memoryStore, usePlatform } from './index';
import { router } from '@/router';
import { setRouter } from '@/core/navigation';
import { registerPushClicks } from '@/core/startup';
import { StorageKeys } from '@/core/storageKeys';
import { UiFeedback } from '@/core/UiFeedback';
import {
  nativeDevice, nativeFiles, nativeGeo as geoAdapter, nativeLinks, nativePush as pushAdapter, nativeScanner, nativeSecureStore, nativeStorage,
  REGISTRATION_TIMEOUT_MS, resetPushState, resetSettingsState, safeFileName,
} from './native';
import type { GeoFacility, GeoPosition, PushClick, PushFacility, ScannedCode } from './types';
import {
  barcode, fakeAppLauncher, fakeBarcodeScanner, fakeDevice, fakeDeviceKeychain, fakeFiles, fakeGeolocation, fakeOneSignal, fakePreferences,
  fakeSecureStorage, fakeShell, position,
} from '@/test/pluginFakes';

// Used through the app's interfaces, as the screens use them.
const nativeGeo: GeoFacility = geoAdapter;
/**
 * The permission queries are called through this type with `?.()`. An adapter lacking one would
 * answer undefined, which fails the `toBe` checks below.
 */
const nativePush: PushFacility = pushAdapter;

let restore: () => void = () => {};
afterEach(() => {
  // Fakes, console spies and fake timers all outlive a test unless undone here. A clock left fake
  // would stall later tests that wait for real time to pass.
  restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('persistent storage over Preferences', () => {
  it('reads, writes and removes text values; a missing key reads as null', async () => {
    const prefs = fakePreferences({ 'Global:Theme': 'Dark' });
    restore = useNativePlugins({ preferences: prefs });
    expect(await nativeStorage.get('Global:Theme')).toBe('Dark');
    expect(await nativeStorage.get('Login:UserName')).toBeNull();
    await nativeStorage.set('Login:UserName', 'anna');
    await nativeStorage.remove('Global:Theme');
    // Compares the whole map, so a key that was not removed, or one written under another name,
    // shows up as well.
    expect(Object.fromEntries(prefs.map)).toEqual({ 'Login:UserName': 'anna' });
  });
});

describe('secure credential store over the secure storage plugin', () => {
  it('answers null for a key it does not hold and removes such a key without failing', async () => {
    const store = fakeSecureStorage();
    restore = useNativePlugins({ secureStorage: store });
    expect(await nativeSecureStore.get('Login:Password')).toBeNull();
    await expect(nativeSecureStore.remove('Login:Password')).resolves.toBeUndefined();
    await nativeSecureStore.set('Login:Password', 'c2VjcmV0');
    expect(await nativeSecureStore.get('Login:Password')).toBe('c2VjcmV0');
    await nativeSecureStore.remove('Login:Password');
    expect(store.map.size).toBe(0);
  });

  it('passes on a failure to read a key it holds, and a write the plugin did not make', async () => {
    // The key is held here, so its failure must stay distinct from a missing key: answering null
    // would look like a password that was not saved.
    const store = fakeSecureStorage({ 'Login:Password': 'x' });
    restore = useNativePlugins({ secureStorage: store });
    store.state.failReads = 'Key permanently invalidated';
    await expect(nativeSecureStore.get('Login:Password')).rejects.toThrow('Key permanently invalidated');
    store.state.failWrites = true;
    // Reads are still set to fail at this point, and the expected text is the one for writing.
    await expect(nativeSecureStore.set('Login:Password', 'y')).rejects.toThrow('Cannot write the secure store');
  });
});

describe('persistent storage on iOS in the settings file outside backups', () => {
  // What the adapter remembers about the settings file would otherwise carry over into the next
  // test, which has a new set of fake files.
  beforeEach(() => resetSettingsState());

  it('moves what UserDefaults held into the file once, then reads and writes the file, also after a restart', async () => {
    const prefs = fakePreferences({ 'Global:Theme': 'Dark', 'Login:UserName': 'anna' });
    const files = fakeFiles();
    restore = useNativePlugins({ preferences: prefs, filesystem: files.filesystem, shell: fakeShell('ios') });
    expect(await nativeStorage.get('Global:Theme')).toBe('Dark');
    // The read asked for one key, yet both are gone from the preferences: the move takes the whole
    // store at once.
    expect(prefs.map.size).toBe(0);
    await nativeStorage.set('Global:ApiUrl', 'https://hr.example.com/');
    await nativeStorage.remove('Login:UserName');
    // Theme came over in the move, the user name came over and was then removed, and the address
    // was written afterwards. Comparing the whole file covers all three.
    expect(JSON.parse(files.written.get('LIBRARY_NO_CLOUD:settings.json') ?? '')).toEqual({ 'Global:Theme': 'Dark', 'Global:ApiUrl': 'https://hr.example.com/' });

    // Forgets the adapter's memory while the same fakes stay installed, so the file and the
    // preferences survive as they would when the app starts again.
    resetSettingsState();
    prefs.map.set('Global:Theme', 'Light'); // nothing moves twice
    expect(await nativeStorage.get('Global:Theme')).toBe('Dark');
    // A removed key must stay removed after the restart and not return from an earlier copy.
    expect(await nativeStorage.get('Login:UserName')).toBeNull();
  });

  it('keeps every change when several are made at once', async () => {
    const files = fakeFiles();
    restore = useNativePlugins({ preferences: fakePreferences(), filesystem: files.filesystem, shell: fakeShell('ios') });
    // The three writes start without waiting for each other. If each read the empty file and then
    // wrote its own copy, the last would leave just its own key, such as `{ c: 'C' }`.
    await Promise.all(['a', 'b', 'c'].map((k) => nativeStorage.set(k, k.toUpperCase())));
    expect(JSON.parse(files.written.get('LIBRARY_NO_CLOUD:settings.json') ?? '')).toEqual({ a: 'A', b: 'B', c: 'C' });
  });
});

describe("secure credential store on iOS over the app's Keychain plugin", () => {
  it('keeps values in the device keychain and moves a value the shared plugin held over at its first read', async () => {
    const keychain = fakeDeviceKeychain();
    // The value starts in the shared plugin alone, with the keychain empty, so the first read has
    // to find it there.
    const earlier = fakeSecureStorage({ 'Login:Password': 'b2xk' });
    restore = useNativePlugins({ deviceKeychain: keychain, secureStorage: earlier, shell: fakeShell('ios') });
    expect(await nativeSecureStore.get('Login:Password')).toBe('b2xk');
    expect(Object.fromEntries(keychain.map)).toEqual({ 'Login:Password': 'b2xk' });
    // The old copy must be gone after the move; otherwise the credential would live in two places,
    // and removing it from the keychain would leave one behind.
    expect(earlier.map.size).toBe(0);
    // Held by neither store, so looking in the earlier one must still end in null.
    expect(await nativeSecureStore.get('Login:Other')).toBeNull();
    await nativeSecureStore.set('Login:Password', 'bmV3');
    expect(await nativeSecureStore.get('Login:Password')).toBe('bmV3');
    await nativeSecureStore.remove('Login:Password');
    expect(keychain.map.size).toBe(0);
  });
});

describe('device information over Device', () => {
  it('sends the plugin record with the platform, and answers the platform query from the shell', async () => {
    restore = useNativePlugins({ device: fakeDevice(), shell: fakeShell('android') });
    const info = await nativeDevice.getInfo();
    expect(info).toMatchObject({ platform: 'android', model: 'Pixel 9', operatingSystem: 'android', osVersion: '16', manufacturer: 'Google', isVirtual: false, webViewVersion: '142.0', androidSDKVersion: 36 });
    // The record is meant to be sent, so it must survive JSON unchanged. A Date would come back as
    // text and a function would vanish, and either would fail here.
    expect(JSON.parse(JSON.stringify(info))).toEqual(info);
  });

  it("answers the phone's language from the plugin's language code", async () => {
    restore = useNativePlugins({ device: fakeDevice({}, 'ar'), shell: fakeShell('android') });
    expect(await nativeDevice.getLanguages()).toEqual(['ar']);
  });

  // The last row is a shell platform that the answers have no name for: `electron` comes out as
  // `web`.
  it.each([['android', 'android'], ['ios', 'ios'], ['web', 'web'], ['electron', 'web']] as const)('shell platform %s answers %s', (shell, answer) => {
    restore = useNativePlugins({ shell: fakeShell(shell) });
    expect(nativeDevice.getPlatform()).toBe(answer);
  });
});

describe('geolocation over Geolocation', () => {
  it.each<PermissionState>(['granted', 'denied', 'prompt', 'prompt-with-rationale'])('permission state %s is passed on', async (state) => {
    const geo = fakeGeolocation();
    geo.state.permission = state;
    restore = useNativePlugins({ geolocation: geo });
    expect(await nativeGeo.checkPermission()).toBe(state);
  });

  it('asks for the precise location permission and answers the new state', async () => {
    const geo = fakeGeolocation();
    // The state the fake takes on once asked, so the answer has to come from the request and not
    // from an earlier check.
    geo.state.afterRequest = 'denied';
    restore = useNativePlugins({ geolocation: geo });
    expect(await nativeGeo.requestPermission()).toBe('denied');
    // Compares the full list of calls: one request, naming just the precise permission.
    expect(geo.calls).toEqual([{ method: 'requestPermissions', options: { permissions: ['location'] } }]);
  });

  it('takes a fresh high-accuracy reading and maps it; a plugin rejection becomes an Error with its text', async () => {
    const geo = fakeGeolocation();
    restore = useNativePlugins({ geolocation: geo });
    // The fake has no position yet and rejects. `toThrow` with an Error compares the message, so
    // the plugin's own text has to come through.
    await expect(nativeGeo.getCurrentPosition()).rejects.toThrow(new Error('Location services are not enabled'));
    geo.state.position = position(25.2, 55.3, 12, 42);
    expect(await nativeGeo.getCurrentPosition({ timeoutMs: 5000 })).toEqual({ latitude: 25.2, longitude: 55.3, accuracy: 12, timestamp: 42 });
    // The caller's `timeoutMs` of 5000 arrives as the plugin's `timeout`, and a `maximumAge` of 0
    // rules out a cached position.
    expect(geo.calls.at(-1)).toEqual({ method: 'getCurrentPosition', options: { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 } });
  });

  it('reports watched positions and watch errors, and clears the watch', async () => {
    const geo = fakeGeolocation();
    restore = useNativePlugins({ geolocation: geo });
    const seen: GeoPosition[] = [];
    const errors: string[] = [];
    const id = await nativeGeo.watchPosition((p) => seen.push(p), (e) => errors.push(e.message));
    // The id answered by the adapter is the key of the plugin's watch. It has to be the real one,
    // or `clearWatch` below would leave the watch running.
    const callback = geo.watches.get(id);
    callback?.(position(1, 2, 3, 4));
    callback?.(null, { code: 'OS-PLUG-GLOC-0007', message: 'Location timed out' });
    // Neither a position nor an error: the adapter must still report something, and falls back to
    // its own text, "Location unavailable".
    callback?.(null);
    expect(seen).toEqual([{ latitude: 1, longitude: 2, accuracy: 3, timestamp: 4 }]);
    expect(errors).toEqual(['Location timed out', 'Location unavailable']);
    await nativeGeo.clearWatch(id);
    expect(geo.watches.size).toBe(0);
  });
});

describe('external links over App Launcher', () => {
  it('hands store, dialler, mail and web links to the system and refuses other kinds', async () => {
    const launcher = fakeAppLauncher();
    restore = useNativePlugins({ appLauncher: launcher });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const links = ['market://details?id=com.corvella.app', 'itms-apps://apps.apple.com/app/1', 'tel:+97141234567', 'mailto:hr@example.com', 'https://example.com/help'];
    // The five accepted links and three of other kinds go through the same call. Comparing the
    // opened list with `links` checks the order too, and the three refusals account for the three
    // logged errors.
    for (const url of [...links, 'javascript:alert(1)', 'file:///data/data/com.corvella.app/files/x', 'intent://scan#Intent;end']) nativeLinks.openExternal(url);
    // `openExternal` gives nothing to wait on, so the launcher's record is polled until the links
    // have arrived.
    await vi.waitFor(() => expect(launcher.opened).toEqual(links));
    expect(logged).toHaveBeenCalledTimes(3);
  });

  it('logs a link that no app opened', async () => {
    restore = useNativePlugins({ appLauncher: fakeAppLauncher(false) });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    nativeLinks.openExternal('tel:123');
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('No app opened the link:', 'tel:123'));
  });
});

describe('file save and open over Filesystem, File Transfer and File Opener', () => {
  it('saves a download into the documents folder with the request headers and opens it from there', async () => {
    const files = fakeFiles();
    // `files` goes in whole: it carries the fake plugins as well as the records that the checks
    // below read.
    restore = useNativePlugins(files);
    const headers = { Authorization: 'Bearer t', 'X-Device': 'android' };
    const first = await nativeFiles.download('https://hr.example.com/Document/Download?id=7', headers, 'File_1_leave.pdf');
    const second = await nativeFiles.download('https://hr.example.com/Document/Download?id=8', headers, 'File_2_note.txt');
    expect(first).toBe(`${files.root}/documents/File_1_leave.pdf`);
    expect(second).toBe(`${files.root}/documents/File_2_note.txt`);
    expect(files.saved.get(first)).toEqual({ url: 'https://hr.example.com/Document/Download?id=7', headers });
    await nativeFiles.open(first);
    // What `download` answers is exactly what `open` takes, so callers can pass the path on
    // without rebuilding it.
    expect(files.opened).toEqual([first]);
  });

  it('on iOS saves into the library folder that stays out of backups', async () => {
    const files = fakeFiles();
    restore = useNativePlugins({ ...files, shell: fakeShell('ios') });
    expect(await nativeFiles.download('https://hr.example.com/d?id=1', {}, 'leave.pdf')).toBe(`${files.iosRoot}/documents/leave.pdf`);
  });

  // Slashes and letters such as "ü" become "_", while dots inside a name stay. Leading dots go, so
  // "../x" ends as "_x", and a name with nothing left, such as "...", becomes "file".
  it.each([
    ['File_1_../../shared_prefs/cap_sec.xml', 'File_1_.._.._shared_prefs_cap_sec.xml'],
    ['../x', '_x'],
    ['Zeugnis für Anna.pdf', 'Zeugnis f_r Anna.pdf'],
    ['', 'file'],
    ['...', 'file'],
  ])('a file name %j is saved as %j, inside the documents folder', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
    expect(safeFileName(name)).not.toContain('/');
  });

  it('reports a refused download with its status, and a file that cannot be opened', async () => {
    const files = fakeFiles();
    restore = useNativePlugins(files);
    files.state.httpStatus = 404;
    await expect(nativeFiles.download('https://hr.example.com/d', {}, 'a.pdf')).rejects.toThrow('404: download failed');
    // The download has to succeed this time, because the open failure needs a saved path to work
    // on.
    files.state.httpStatus = null;
    const path = await nativeFiles.download('https://hr.example.com/d', {}, 'a.xyz');
    files.state.openFailure = 'Activity not found: No Activity found to handle Intent';
    await expect(nativeFiles.open(path)).rejects.toThrow('Activity not found');
  });
});

describe('push notifications over the OneSignal SDK', () => {
  // Initialising happens once per run, so without this reset a later test's new fake would not be
  // initialised at all.
  beforeEach(() => resetPushState());

  it("the registry holds the SDK's own instance (it ships CommonJS)", () => {
    // No fakes are installed in this test, so this looks at the real registry entry. Importing a
    // CommonJS module can give a wrapper with the instance under `default`, and these functions
    // would then be undefined.
    expect(typeof nativePlugins.push.initialize).toBe('function');
    expect(typeof nativePlugins.push.Notifications.requestPermission).toBe('function');
    expect(typeof nativePlugins.push.User.pushSubscription.getIdAsync).toBe('function');
  });

  it('initialises with the company application id once, and hands out the subscription id only after the permission', async () => {
    const push = fakeOneSignal();
    restore = useNativePlugins({ push });
    expect(await nativePush.getSubscriptionId()).toBeNull();
    await nativePush.initialize('company-app-id');
    await nativePush.initialize('company-app-id');
    // Two calls with the same id reach the SDK once, so callers need not keep track of whether
    // push has been started.
    expect(push.state.appIds).toEqual(['company-app-id']);
    await expect(nativePush.initialize('')).rejects.toThrow('No push application id');

    expect(await nativePush.hasPermission?.()).toBe(false);
    expect(await nativePush.canRequestPermission?.()).toBe(true);
    expect(await nativePush.requestPermission(true)).toBe(true);
    // The id arrives with the subscription's change event, not with the answer to the permission.
    expect(await nativePush.getSubscriptionId()).toBe('os-sub-1');
    expect(await nativePush.getSubscriptionId()).toBe('os-sub-1');
    // The listener that waited for the id must be gone once the id has arrived, or one would pile
    // up with each wait.
    expect(push.changes.size).toBe(0);
    expect(await nativePush.hasPermission?.()).toBe(true);
  });

  it('a refusal: no more asking, the settings fall-back only when told, and no subscription id', async () => {
    vi.useFakeTimers();
    const push = fakeOneSignal();
    push.state.grantsOnAsk = false;
    restore = useNativePlugins({ push });
    await nativePush.initialize('company-app-id');
    expect(await nativePush.requestPermission()).toBe(false);
    expect(await nativePush.canRequestPermission?.()).toBe(false);
    // Asking again after a refusal without the flag just answers false. With `true`, the next
    // request opens the system settings, which the counter shows going from 0 to 1, and still
    // answers false.
    expect(await nativePush.requestPermission()).toBe(false);
    expect(push.state.settingsOpened).toBe(0);
    expect(await nativePush.requestPermission(true)).toBe(false);
    expect(push.state.settingsOpened).toBe(1);
    // Not awaited here: an answer that depends on the timeout cannot come until the fake clock is
    // moved on.
    const id = nativePush.getSubscriptionId();
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    expect(await id).toBeNull();
    expect(push.changes.size).toBe(0);
  });

  it('answers no subscription id when the service never hands one out', async () => {
    vi.useFakeTimers();
    const push = fakeOneSignal();
    // The permission will be granted but no id follows, so the timeout is what ends the wait.
    push.state.subscriptionId = null;
    restore = useNativePlugins({ push });
    await nativePush.initialize('company-app-id');
    await nativePush.requestPermission(true);
    const id = nativePush.getSubscriptionId();
    // Stops one millisecond short of the limit, so the checks on both sides pin the exact moment
    // at which the wait gives up.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS - 1);
    let settled = false;
    void id.then(() => { settled = true; });
    // Moves no time but lets pending promise callbacks run. Without it `settled` could be false
    // merely because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await id).toBeNull();
  });

  it('reports a tap with the notification\'s additional data, objects only', () => {
    const push = fakeOneSignal();
    restore = useNativePlugins({ push });
    const clicks: PushClick[] = [];
    nativePush.onClick((c) => clicks.push(c));
    push.tap({ app_url: '/tabs/leave' });
    push.tap('app_url=/tabs/leave');
    push.tap(undefined);
    // The text and the missing data both become null, yet each tap is still reported: the handler
    // is called three times for three taps.
    expect(clicks).toEqual([{ additionalData: { app_url: '/tabs/leave' } }, { additionalData: null }, { additionalData: null }]);
  });
});

describe('notification taps through the push service', () => {
  beforeEach(() => resetPushState());

  it("initialise the service with the stored application id and follow only the app's own routes", async () => {
    const push = fakeOneSignal();
    const storage = memoryStore({ [StorageKeys.OneSignalAppId]: 'company-app-id' });
    const undo = useNativePlugins({ push, shell: fakeShell('android') });
    // The facilities default to the web ones, so the native push and device adapters are put in by
    // hand. The stored application id comes from a memory store.
    const undoPlatform = usePlatform({ push: pushAdapter, device: nativeDevice, storage });
    // Undone in the reverse order of installing: first the facilities, then the plugins beneath
    // them.
    restore = () => { undoPlatform(); undo(); };
    // Uses the app's real router, so a link is judged against the routes the app really has.
    setRouter(router);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await registerPushClicks();
    expect(push.state.appIds).toEqual(['company-app-id']);
    expect(push.clicks.size).toBe(1);
    const followed: string[] = [];
    for (const url of ['/tabs/leave', 'https://evil.example/tabs/leave', '//evil.example/x', '/nowhere', 'javascript:alert(1)', '/editOverTime?sot=1']) {
      // Cleared before each tap, so a link left from the previous tap is not counted again for one
      // that was refused.
      UiFeedback.NotificationLink = '';
      push.tap({ app_url: url });
      if (UiFeedback.NotificationLink) followed.push(UiFeedback.NotificationLink);
    }
    // Two of the six links are followed, and the query `?sot=1` is kept.
    expect(followed).toEqual(['/tabs/leave', '/editOverTime?sot=1']);
  });
});

describe('barcode scanner over ML Kit barcode scanning', () => {
  it('reports support and the camera permission, asking when told', async () => {
    const scanner = fakeBarcodeScanner();
    scanner.state.supported = false;
    scanner.state.afterRequest = 'limited';
    restore = useNativePlugins({ barcode: scanner, shell: fakeShell('ios') });
    expect(await nativeScanner.isSupported()).toBe(false);
    expect(await nativeScanner.checkPermission()).toBe('prompt');
    // The plugin answers `limited` after asking, and callers are to see that as granted.
    expect(await nativeScanner.requestPermission()).toBe('granted');
  });

  it('on Android installs the missing ready-made scanner module, then scans QR codes once', async () => {
    const scanner = fakeBarcodeScanner();
    scanner.state.moduleAvailable = false;
    // Two codes are found in one scan, and `scanOnce` is expected to answer the first.
    scanner.state.scanReply = [barcode('https://hr.example.com/GatePass/VerifyGatePass?id=abc'), barcode('second')];
    restore = useNativePlugins({ barcode: scanner, shell: fakeShell('android') });
    expect(await nativeScanner.isReadyMadeScannerAvailable()).toBe(false);
    // The caller does not install anything: `scanOnce` sees that the module is missing, installs
    // it, waits for that to end and then scans.
    expect(await nativeScanner.scanOnce()).toEqual({ text: 'https://hr.example.com/GatePass/VerifyGatePass?id=abc' });
    expect(scanner.state.installs).toBe(1);
    expect(scanner.state.scanFormats).toEqual(['QR_CODE']);
    // The progress listener is there for the installation alone and must be gone afterwards.
    expect(scanner.count('googleBarcodeScannerModuleInstallProgress')).toBe(0);
    await nativeScanner.installReadyMadeScanner();
    // The module is present by now, so asking for it again must leave the count at one.
    expect(scanner.state.installs).toBe(1);
  });

  it.each([[5, 'could not be installed'], [3, 'installation was cancelled']])('a module installation ending in state %i fails with "%s"', async (last, text) => {
    const scanner = fakeBarcodeScanner();
    scanner.state.moduleAvailable = false;
    // The module reports these states in turn. The first two must not end the wait; the last one
    // decides which error the caller gets.
    scanner.state.installStates = [1, 2, last];
    restore = useNativePlugins({ barcode: scanner, shell: fakeShell('android') });
    await expect(nativeScanner.scanOnce()).rejects.toThrow(text);
  });

  it('answers nothing when the user closes the scanner or no code was found, and passes on other failures', async () => {
    const scanner = fakeBarcodeScanner();
    restore = useNativePlugins({ barcode: scanner, shell: fakeShell('ios') });
    scanner.state.moduleAvailable = false; // not asked on iOS
    // A text here makes the fake's scan fail with that message. This one means the user closed the
    // scanner, so it becomes null, while the camera message further down has to reach the caller
    // as an error.
    scanner.state.scanReply = 'scan canceled.';
    await expect(nativeScanner.isReadyMadeScannerAvailable()).resolves.toBe(true);
    scanner.state.moduleAvailable = true;
    expect(await nativeScanner.scanOnce()).toBeNull();
    scanner.state.scanReply = [];
    expect(await nativeScanner.scanOnce()).toBeNull();
    scanner.state.scanReply = 'Camera is in use by another app';
    await expect(nativeScanner.scanOnce()).rejects.toThrow('Camera is in use by another app');
  });

  it('drops the live listener when the camera cannot start', async () => {
    const scanner = fakeBarcodeScanner();
    scanner.state.permission = 'denied';
    restore = useNativePlugins({ barcode: scanner, shell: fakeShell('android') });
    await expect(nativeScanner.startLiveScan(() => {})).rejects.toThrow('User denied access to camera.');
    // The start failed, so the caller has nothing to stop, and the adapter itself must remove the
    // listener it had added.
    expect(scanner.count('barcodesScanned')).toBe(0);
  });

  it('scans live with corner points until stopped', async () => {
    const scanner = fakeBarcodeScanner();
    scanner.state.permission = 'granted';
    restore = useNativePlugins({ barcode: scanner, shell: fakeShell('ios') });
    const seen: ScannedCode[][] = [];
    await nativeScanner.startLiveScan((codes) => seen.push(codes));
    // One code with corner points and one without in the same frame, so the second must come
    // through with `corners` undefined and not be dropped.
    scanner.frame([barcode('a', [[10, 20], [110, 20], [110, 120], [10, 120]]), barcode('b')]);
    await nativeScanner.stopLiveScan();
    // A frame after the stop must not reach the callback: `seen` still holds the single earlier
    // frame.
    scanner.frame([barcode('after stop')]);
    expect(seen).toEqual([[{ text: 'a', corners: [[10, 20], [110, 20], [110, 120], [10, 120]] }, { text: 'b', corners: undefined }]]);
    expect(scanner.state.scanning).toBe(false);
    expect(scanner.count('barcodesScanned')).toBe(0);
  });
});

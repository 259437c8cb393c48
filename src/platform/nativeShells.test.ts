import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import capacitorConfig from '../../capacitor.config';

// The release settings of the committed phone shells. Building an APK or IPA needs SDKs,
// so these files are checked as they stand.

// Tests run from the project folder.
const root = process.cwd() + '/';
const read = (path: string) => readFileSync(root + path, 'utf8');
const xml = (path: string) => {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
};
const all = (doc: Document | Element, tag: string) => [...doc.getElementsByTagName(tag)];
const attr = (el: Element | undefined, name: string) => el?.getAttribute(`android:${name}`) ?? null;
const resourceFile = (ref: string | null, sourceSet = 'main') => `android/app/src/${sourceSet}/res/xml/${(ref ?? '').replace('@xml/', '')}.xml`;

const ANDROID = 'android/app/src/main/';
const manifest = xml(ANDROID + 'AndroidManifest.xml');
const application = all(manifest, 'application')[0];

describe('Android release settings', () => {
  it('keeps app data out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    const rules = xml(resourceFile(attr(application, 'dataExtractionRules')));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = all(rules, kind)[0];
      expect(section, kind).toBeDefined();
      expect(all(section, 'include'), kind).toHaveLength(0);
      // The secure store's values and every other shared preference stay on the device.
      expect(all(section, 'exclude').map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`), kind).toContain('sharedpref:.');
    }
  });

  it('refuses plain HTTP in release; debug builds add only the development machine', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'debuggable')).toBeNull();
    const configRef = attr(application, 'networkSecurityConfig');
    const release = xml(resourceFile(configRef));
    expect(all(release, 'base-config').map((e) => e.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    expect(all(release, 'domain-config')).toHaveLength(0);
    expect(all(release, 'debug-overrides')).toHaveLength(0);

    const debug = xml(resourceFile(configRef, 'debug'));
    expect(all(debug, 'base-config').map((e) => e.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    const plainHosts = all(debug, 'domain-config')
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => all(d, 'domain').map((e) => e.textContent?.trim()));
    expect(plainHosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(existsSync(root + resourceFile(configRef, 'release'))).toBe(false);
  });

  it('lets the WebView load mixed content only in debuggable builds', () => {
    const activity = read(ANDROID + 'java/com/corvella/app/MainActivity.java');
    const uses = activity.split('setMixedContentMode').length - 1;
    expect(uses).toBe(1);
    expect(activity).toMatch(/if \(debuggable && [^)]*\)\s*\{\s*[^}]*setMixedContentMode/);
    expect(activity).toMatch(/boolean debuggable = \(getApplicationInfo\(\)\.flags & ApplicationInfo\.FLAG_DEBUGGABLE\) != 0;/);
  });

  it('asks for location, camera and notification permissions and no access to shared storage', () => {
    const permissions = all(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions).toEqual(expect.arrayContaining([
      'android.permission.INTERNET', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS',
    ]));
    expect(permissions.filter((p) => /STORAGE|MEDIA_|BACKGROUND_LOCATION/.test(p ?? ''))).toEqual([]);
    const features = Object.fromEntries(all(manifest, 'uses-feature').map((f) => [attr(f, 'name'), attr(f, 'required')]));
    expect(features).toEqual({ 'android.hardware.camera': 'false', 'android.hardware.location.gps': 'false' });
  });

  it('opens from the launcher only: no link from outside can open an app route', () => {
    const filters = all(manifest, 'intent-filter');
    expect(filters).toHaveLength(1);
    expect(all(filters[0], 'action').map((a) => attr(a, 'name'))).toEqual(['android.intent.action.MAIN']);
    expect(all(filters[0], 'category').map((c) => attr(c, 'name'))).toEqual(['android.intent.category.LAUNCHER']);
    expect(all(manifest, 'data')).toHaveLength(0);
  });

  it("shares only the documents folder through every file provider, the file opener plugin's included", () => {
    const documentsOnly = (path: string) => {
      const paths = xml(path).documentElement;
      expect([...paths.children].map((c) => `${c.tagName}:${c.getAttribute('path')}`), path).toEqual(['files-path:documents/']);
    };
    for (const provider of all(manifest, 'provider')) {
      expect(attr(provider, 'exported')).toBe('false');
      const meta = all(provider, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
      documentsOnly(resourceFile(attr(meta, 'resource')));
    }
    // The plugin declares its own provider; the app's resource of the same name replaces its folder list.
    const plugin = new DOMParser().parseFromString(read('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml'), 'application/xml');
    const pluginPaths = all(plugin, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
    expect(attr(pluginPaths, 'resource')).toBe('@xml/file_opener_paths');
    documentsOnly(resourceFile('@xml/file_opener_paths'));
  });

  it('declares the ready-made scanner module that the one-shot scan uses', () => {
    const meta = all(application, 'meta-data').find((m) => attr(m, 'name') === 'com.google.mlkit.vision.DEPENDENCIES');
    expect(attr(meta, 'value')).toBe('barcode_ui');
  });
});

describe('Capacitor configuration', () => {
  it('loads only the bundled app, navigates to no other host and leaves WebView debugging to debug builds', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.corvella.app', appName: 'Corvella', webDir: 'dist' });
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).toBeUndefined();
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig.loggingBehavior).toBe('debug');
  });
});

/** The top-level dictionary of a property list: each key with its value element. */
function plist(path: string): Map<string, Element> {
  const dict = xml(path).documentElement.children[0];
  const entries = new Map<string, Element>();
  const children = [...dict.children];
  for (let i = 0; i < children.length; i += 2) entries.set(children[i].textContent ?? '', children[i + 1]);
  return entries;
}

describe('iOS settings', () => {
  const info = plist('ios/App/App/Info.plist');

  it.each(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'])('%s tells in plain words why the app asks', (key) => {
    const text = info.get(key)?.textContent ?? '';
    expect(info.get(key)?.tagName).toBe('string');
    expect(text).toMatch(/^Corvella uses (the camera|your location) to [a-z].{20,}\.$/);
    expect(text).not.toMatch(/\$\(|TODO|barcodes\./);
  });

  it('keeps App Transport Security in force and registers no URL scheme', () => {
    expect(info.has('NSAppTransportSecurity')).toBe(false);
    expect(info.has('CFBundleURLTypes')).toBe(false);
    expect(info.has('NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(false);
  });

  it("leaves the push registration to OneSignal's SDK, which wakes the app for notifications in the background", () => {
    expect([...(info.get('UIBackgroundModes')?.children ?? [])].map((e) => e.textContent)).toEqual(['remote-notification']);
    // A second receiver of the device token would compete with the SDK's own.
    expect(read('ios/App/App/AppDelegate.swift')).not.toMatch(/didRegisterForRemoteNotificationsWithDeviceToken|capacitorDidRegister/);
  });
});

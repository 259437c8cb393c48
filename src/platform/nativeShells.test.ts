/*
 * Reads the committed Android and iOS project files and compares their settings with the values a
 * release must have; nothing is built or started. Small readers turn a path into text, a parsed
 * document or an attribute value, and the tests chain them: the Android manifest names a resource,
 * and that resource file is then read and checked in turn. The manifest and Info.plist are parsed
 * once and shared, so if either is missing or malformed the run fails before their tests start.
 * Java, Swift and Gradle sources are matched by text pattern, so a rewording there can fail a test
 * without a change in behaviour.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import capacitorConfig from '../../capacitor.config';

// The release settings of the committed phone shells. Building an APK or IPA needs SDKs,
// so these files are checked as they stand.

// Tests run from the project folder.
const root = process.cwd() + '/';
const read = (path: string) => readFileSync(root + path, 'utf8');
/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element, so
 * the check on that tag is what turns a broken file into a failure, with the path as its message.
 */
const xml = (path: string) => {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
};
/**
 * Finds descendants at any depth, not just direct children, and copies the live collection into an
 * array so that map, filter and find work on it.
 */
const all = (doc: Document | Element, tag: string) => [...doc.getElementsByTagName(tag)];
/**
 * A missing element and a missing attribute both give null, so a test fails with a readable
 * mismatch instead of a TypeError.
 */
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
      // Gives a missing section its own message before the searches inside it would throw on
      // undefined.
      expect(section, kind).toBeDefined();
      expect(all(section, 'include'), kind).toHaveLength(0);
      // Every domain, in the credential-protected and the device-protected storage alike.
      expect(all(section, 'exclude').map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`).sort(), kind).toEqual([
        'database:.', 'device_database:.', 'device_file:.', 'device_root:.', 'device_sharedpref:.', 'external:.', 'file:.', 'root:.', 'sharedpref:.',
      ]);
    }
  });

  it('refuses plain HTTP in release; debug builds add only the development machine', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    // Null means that the attribute is not written at all, which leaves the flag to the build
    // type.
    expect(attr(application, 'debuggable')).toBeNull();
    const configRef = attr(application, 'networkSecurityConfig');
    const release = xml(resourceFile(configRef));
    // Comparing the whole list also demands exactly one base-config.
    expect(all(release, 'base-config').map((e) => e.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    // A domain-config could permit plain HTTP for single hosts in spite of the base setting.
    expect(all(release, 'domain-config')).toHaveLength(0);
    expect(all(release, 'debug-overrides')).toHaveLength(0);

    // In a debug build the resource of the same name in the debug source set replaces the main one
    // entirely, so it has to repeat the refusal in its own base-config.
    const debug = xml(resourceFile(configRef, 'debug'));
    expect(all(debug, 'base-config').map((e) => e.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    const plainHosts = all(debug, 'domain-config')
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => all(d, 'domain').map((e) => e.textContent?.trim()));
    expect(plainHosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // A copy in the release source set would replace the main file in the same way, and the checks
    // above would no longer describe what ships.
    expect(existsSync(root + resourceFile(configRef, 'release'))).toBe(false);
  });

  it('lets the WebView load mixed content only in debuggable builds', () => {
    const activity = read(ANDROID + 'java/com/corvella/app/MainActivity.java');
    // One occurrence splits the text into two pieces, and 2 - 1 = 1. With a single use in the
    // file, the pattern below is known to match that very call.
    const uses = activity.split('setMixedContentMode').length - 1;
    expect(uses).toBe(1);
    // [^}]* cannot pass a closing brace, so the call has to stand inside the block that the
    // debuggable condition opens.
    expect(activity).toMatch(/if \(debuggable && [^)]*\)\s*\{\s*[^}]*setMixedContentMode/);
    // Pins where the variable comes from: the flag of the installed app, not a constant that could
    // be left on.
    expect(activity).toMatch(/boolean debuggable = \(getApplicationInfo\(\)\.flags & ApplicationInfo\.FLAG_DEBUGGABLE\) != 0;/);
  });

  it('asks for location, camera and notification permissions and no access to shared storage', () => {
    const permissions = all(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    // arrayContaining lets further permissions pass, so the unwanted ones need the separate check
    // below.
    expect(permissions).toEqual(expect.arrayContaining([
      'android.permission.INTERNET', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS',
    ]));
    expect(permissions.filter((p) => /STORAGE|MEDIA_|BACKGROUND_LOCATION/.test(p ?? ''))).toEqual([]);
    const features = Object.fromEntries(all(manifest, 'uses-feature').map((f) => [attr(f, 'name'), attr(f, 'required')]));
    // Asking for camera or location permission implies that the hardware is needed. Marking the
    // features as not required keeps the app installable on devices without them.
    expect(features).toEqual({ 'android.hardware.camera': 'false', 'android.hardware.location.gps': 'false' });
  });

  it('opens from the launcher only: no link from outside can open an app route', () => {
    const filters = all(manifest, 'intent-filter');
    expect(filters).toHaveLength(1);
    expect(all(filters[0], 'action').map((a) => attr(a, 'name'))).toEqual(['android.intent.action.MAIN']);
    expect(all(filters[0], 'category').map((c) => attr(c, 'name'))).toEqual(['android.intent.category.LAUNCHER']);
    // A data element is what ties an intent filter to a URL scheme or host, so none may appear
    // anywhere in the manifest.
    expect(all(manifest, 'data')).toHaveLength(0);
  });

  it("shares only the documents folder through every file provider, the file opener plugin's included", () => {
    // Compares tag and path together over all children, so a second shared folder, another storage
    // root or a wider path fails.
    const documentsOnly = (path: string) => {
      const paths = xml(path).documentElement;
      expect([...paths.children].map((c) => `${c.tagName}:${c.getAttribute('path')}`), path).toEqual(['files-path:documents/']);
    };
    for (const provider of all(manifest, 'provider')) {
      // Other apps cannot address a provider that is not exported; they reach a file only through
      // a permission granted for its URI.
      expect(attr(provider, 'exported')).toBe('false');
      const meta = all(provider, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
      documentsOnly(resourceFile(attr(meta, 'resource')));
    }
    // The plugin declares its own provider; the app's resource of the same name replaces its folder list.
    const plugin = new DOMParser().parseFromString(read('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml'), 'application/xml');
    const pluginPaths = all(plugin, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
    // The replacement works by name alone. If a plugin release pointed to another resource, the
    // app's file would replace nothing, and this line would fail first.
    expect(attr(pluginPaths, 'resource')).toBe('@xml/file_opener_paths');
    documentsOnly(resourceFile('@xml/file_opener_paths'));
  });

  it('keeps the salary, bank and personal details screens out of screenshots through the app plugin', () => {
    const plugin = read(ANDROID + 'java/com/corvella/app/SecureScreenPlugin.java');
    // The name must equal the one given to registerPlugin in plugins.ts, which is how the web side
    // finds the native class.
    expect(plugin).toContain('@CapacitorPlugin(name = "SecureScreen")');
    expect(plugin).toMatch(/addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    expect(plugin).toMatch(/clearFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    const activity = read(ANDROID + 'java/com/corvella/app/MainActivity.java');
    // super.onCreate builds the bridge from the plugins registered so far, so the registration has
    // to come before it.
    expect(activity).toMatch(/registerPlugin\(SecureScreenPlugin\.class\);\s*super\.onCreate/);
  });

  it("takes versionName and versionCode from package.json's version", () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    // Version 2.5.3 gives 20000 + 500 + 3 = 20503. Minor and patch have two digits each: 1.100.0
    // would give 20000, the same code as 2.0.0.
    expect(gradle).toContain('versionParts[0] * 10000 + versionParts[1] * 100 + versionParts[2]');
  });

  it('declares the ready-made scanner module that the one-shot scan uses', () => {
    // This entry asks Google Play services to fetch the module when the app is installed instead
    // of at the first scan.
    const meta = all(application, 'meta-data').find((m) => attr(m, 'name') === 'com.google.mlkit.vision.DEPENDENCIES');
    expect(attr(meta, 'value')).toBe('barcode_ui');
  });
});

describe('Capacitor configuration', () => {
  it('loads only the bundled app, navigates to no other host and leaves WebView debugging to debug builds', () => {
    // toMatchObject ignores keys that are not listed, so the settings that must be absent are
    // checked one by one below.
    expect(capacitorConfig).toMatchObject({ appId: 'com.corvella.app', appName: 'Corvella', webDir: 'dist' });
    // With a server URL the shell would load its pages from there instead of from webDir.
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).toBeUndefined();
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    // Both false and an absent setting pass; only switching it on for every build fails.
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
  // A plist dictionary lists keys and values as alternating siblings, so the loop takes them in
  // pairs: children 0 and 1 make the first entry, 2 and 3 the second. Booleans are empty elements
  // named true or false, which is why tests read them by tagName.
  for (let i = 0; i < children.length; i += 2) entries.set(children[i].textContent ?? '', children[i + 1]);
  return entries;
}

describe('iOS settings', () => {
  const info = plist('ios/App/App/Info.plist');

  it('runs on 64-bit devices and declares only exempt encryption (HTTPS and the system cipher)', () => {
    expect([...(info.get('UIRequiredDeviceCapabilities')?.children ?? [])].map((e) => e.textContent)).toEqual(['arm64']);
    expect(info.get('ITSAppUsesNonExemptEncryption')?.tagName).toBe('false');
  });

  it('keeps the credentials in Keychain items of this device, readable only while it is unlocked', () => {
    const plugin = read('ios/App/App/DeviceKeychainPlugin.swift');
    // The global match returns every such constant in the source, so a second accessibility class,
    // or a second use of this one, fails as well.
    expect(plugin.match(/kSecAttrAccessible\w+/g)).toEqual(['kSecAttrAccessibleWhenUnlockedThisDeviceOnly']);
    // The Swift file alone is not enough: the plugin must be registered with the bridge here and,
    // as the next check asks, compiled into the app.
    expect(read('ios/App/App/CapacitorView.swift')).toContain('bridge?.registerPluginInstance(DeviceKeychainPlugin())');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('DeviceKeychainPlugin.swift in Sources');
  });

  it('keeps the folder of the documents out of backups', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/appendingPathComponent\("NoCloud", isDirectory: true\)/);
    expect(delegate).toContain('values.isExcludedFromBackup = true');
  });

  it('ships a privacy manifest with a reason for each required-reason API in use', () => {
    const manifest = plist('ios/App/App/PrivacyInfo.xcprivacy');
    // Each item of the array is a dictionary of its own, which plist() does not descend into, so
    // its keys and values are paired here in the same way. The result maps each API category to
    // its list of reasons.
    const apis = Object.fromEntries([...(manifest.get('NSPrivacyAccessedAPITypes')?.children ?? [])].map((d) => {
      const entry = new Map<string, Element>();
      const c = [...d.children];
      for (let i = 0; i < c.length; i += 2) entry.set(c[i].textContent ?? '', c[i + 1]);
      return [entry.get('NSPrivacyAccessedAPIType')?.textContent, [...(entry.get('NSPrivacyAccessedAPITypeReasons')?.children ?? [])].map((r) => r.textContent)];
    }));
    // The comparison is exact: a category added or dropped, or a changed reason, has to be changed
    // here too.
    expect(apis).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
    expect(manifest.get('NSPrivacyTracking')?.tagName).toBe('false');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it.each(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'])('%s tells in plain words why the app asks', (key) => {
    const text = info.get(key)?.textContent ?? '';
    expect(info.get(key)?.tagName).toBe('string');
    // After "to " come a lower-case letter, at least twenty more characters and a closing full
    // stop, so an empty or token explanation fails.
    expect(text).toMatch(/^Corvella uses (the camera|your location) to [a-z].{20,}\.$/);
    expect(text).not.toMatch(/\$\(|TODO|barcodes\./);
  });

  it('keeps App Transport Security in force in release builds and registers no URL scheme', () => {
    expect(info.has('NSAppTransportSecurity')).toBe(false);
    // Debug builds alone add the development machine, in a build phase that checks the configuration.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The project file stores the script as one quoted string with escaped quotes and line ends,
    // so the pattern matches those backslashes literally. When nothing matches, phase is empty and
    // the next check fails.
    const phase = /shellScript = "(if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then.*?fi\\n)";/.exec(project)?.[1] ?? '';
    expect(phase).toContain('NSAllowsLocalNetworking bool true');
    expect(phase).toContain('NSExceptionDomains:localhost:NSExceptionAllowsInsecureHTTPLoads bool true');
    // The closing parenthesis right after the entry means the phase is the last in its list, so it
    // runs after the target's other phases.
    expect(project).toMatch(/buildPhases = \([^)]*Debug builds: plain HTTP to the development machine \*\/,\s*\);/);
    expect(info.has('CFBundleURLTypes')).toBe(false);
    expect(info.has('NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(false);
  });

  it("leaves the push registration to OneSignal's SDK, which wakes the app for notifications in the background", () => {
    expect([...(info.get('UIBackgroundModes')?.children ?? [])].map((e) => e.textContent)).toEqual(['remote-notification']);
    // A second receiver of the device token would compete with the SDK's own.
    expect(read('ios/App/App/AppDelegate.swift')).not.toMatch(/didRegisterForRemoteNotificationsWithDeviceToken|capacitorDidRegister/);
  });
});

/*
 * Makes throwaway copies of the committed phone shells in the system's temp folder, breaks
 * something in a copy and looks for the matching messages from checkShells. fixture builds the
 * copy and hands out the editing helpers, and a hook after each test deletes what it made. Copies
 * that should be in order must give an empty list, while broken ones must give at least the
 * messages named in the table. The remaining tests cover applyVersions on such a copy and the
 * build numbers of versionCode. Files are taken from the working directory, so the tests must be
 * started in the project root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { applyVersions, checkShells, versionCode } from './nativeDrift';

// The drift check on copies of the committed shells, each changed the way a real slip would.

const FILES = [
  'package.json', 'capacitor.config.ts',
  'android/app/build.gradle', 'android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle',
  'android/app/src/main/AndroidManifest.xml', 'android/app/src/main/res/values/strings.xml',
  'android/app/src/main/java/com/corvella/app/MainActivity.java',
  'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist', 'ios/App/Podfile',
];
const root = process.cwd();
/**
 * Filled by fixture and emptied after each test.
 */
let dirs: string[] = [];
afterEach(() => {
  // Removes the dependency links themselves; the packages they point to in the project stay.
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A copy of the shells' files, with the dependencies linked from this project. */
function fixture() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-drift-'));
  // Noted before anything is copied, so a copy that fails halfway is still deleted.
  dirs.push(dir);
  // The copies keep their relative paths, because checkShells looks them up from its root. A
  // further file that the check reads has to be added to FILES as well.
  for (const f of FILES) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(dir, f));
  }
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  // Links exactly the packages under dependencies, the same set that pluginsOf looks through.
  for (const name of Object.keys(pkg.dependencies)) {
    fs.mkdirSync(path.dirname(path.join(dir, 'node_modules', name)), { recursive: true });
    fs.symlinkSync(path.join(root, 'node_modules', name), path.join(dir, 'node_modules', name));
  }
  const edit = (file: string, change: (text: string) => string) => {
    const p = path.join(dir, file);
    const before = fs.readFileSync(p, 'utf8');
    const after = change(before);
    // A replacement that no longer matches would leave the shell intact and the case would test
    // nothing, so an edit without effect fails here.
    expect(after, `${file} changed`).not.toBe(before);
    fs.writeFileSync(p, after);
  };
  // The callback changes the parsed object in place; its return value is not used.
  const editJson = (change: (pkg: { version: string; dependencies: Record<string, string> }) => void) =>
    edit('package.json', (t) => { const j = JSON.parse(t); change(j); return JSON.stringify(j, null, 2); });
  return { dir, edit, editJson };
}

type Fixture = ReturnType<typeof fixture>;
/**
 * Pass expressions without the g flag: test() on a global one remembers its position and would
 * miss lines.
 */
const dropLines = (re: RegExp) => (t: string) => t.split('\n').filter((l) => !re.test(l)).join('\n');

describe('the native drift check', () => {
  it('passes on the committed shells', async () => {
    // Exact comparison: the cases below rely on a copy that starts without problems.
    expect(await checkShells(fixture().dir)).toEqual([]);
  });

  // Each row holds a name, a change and the beginnings of messages that must appear. Further
  // messages are allowed: a changed appId also upsets the namespace, for example, which its row
  // does not list.
  it.each<[string, (f: Fixture) => void, string[]]>([
    ['appId changed in capacitor.config.ts', (f) => f.edit('capacitor.config.ts', (t) => t.replace("appId: 'com.corvella.app'", "appId: 'com.example.hr'")), [
      'android/app/build.gradle applicationId is "com.corvella.app", capacitor.config.ts appId is "com.example.hr"',
      'ios project PRODUCT_BUNDLE_IDENTIFIER is com.corvella.app, capacitor.config.ts appId is com.example.hr',
    ]],
    ['appName changed in capacitor.config.ts', (f) => f.edit('capacitor.config.ts', (t) => t.replace("appName: 'Corvella'", "appName: 'Corvella HR'")), [
      'strings.xml app_name is "Corvella", capacitor.config.ts appName is "Corvella HR"',
      'Info.plist CFBundleDisplayName is "Corvella", capacitor.config.ts appName is "Corvella HR"',
      'Info.plist NSCameraUsageDescription does not name the app (Corvella HR)',
    ]],
    ['a new version in package.json, iOS project not synced', (f) => f.editJson((p) => { p.version = '2026.1.5'; }), [
      'ios project MARKETING_VERSION is 2025.6.20, package.json version is 2026.1.5 (run npm run native:sync)',
      'ios project CURRENT_PROJECT_VERSION is 20250620, package.json version 2026.1.5 makes 20260105 (run npm run native:sync)',
    ]],
    ['Android versions written in by hand', (f) => f.edit('android/app/build.gradle', (t) => t.replace('versionCode appVersionCode', 'versionCode 1')), [
      'android/app/build.gradle does not take versionCode and versionName from package.json',
    ]],
    ['a plugin removed from package.json, shells not synced', (f) => f.editJson((p) => { delete p.dependencies['@capacitor/geolocation']; }), [
      'android/capacitor.settings.gradle has the plugins',
      'ios/App/Podfile has the plugins',
      'AndroidManifest.xml asks for android.permission.ACCESS_COARSE_LOCATION, which no plugin in package.json needs',
      'Info.plist has NSLocationWhenInUseUsageDescription, which no plugin in package.json needs',
    ]],
    ['a plugin removed and synced, its permissions and usage text left behind', (f) => {
      // These four edits take the plugin out of every list the check compares, as a sync would, so
      // what remains is the leftover permissions and usage text.
      f.editJson((p) => { delete p.dependencies['@capacitor/geolocation']; });
      f.edit('android/capacitor.settings.gradle', dropLines(/capacitor-geolocation/));
      f.edit('android/app/capacitor.build.gradle', dropLines(/capacitor-geolocation/));
      f.edit('ios/App/Podfile', dropLines(/CapacitorGeolocation/));
    }, [
      'AndroidManifest.xml asks for android.permission.ACCESS_COARSE_LOCATION, which no plugin in package.json needs',
      'AndroidManifest.xml asks for android.permission.ACCESS_FINE_LOCATION, which no plugin in package.json needs',
      'Info.plist has NSLocationWhenInUseUsageDescription, which no plugin in package.json needs',
    ]],
    ['the push plugin removed and synced, its background mode left behind', (f) => {
      // capacitor.settings.gradle is not edited, since the check looks for Cordova plugins in the
      // app's Gradle file and the Podfile.
      f.editJson((p) => { delete p.dependencies['onesignal-cordova-plugin']; });
      f.edit('android/app/capacitor.build.gradle', dropLines(/onesignal/));
      f.edit('ios/App/Podfile', dropLines(/OneSignal/));
    }, [
      'AndroidManifest.xml asks for android.permission.POST_NOTIFICATIONS, which no plugin in package.json needs',
      'Info.plist UIBackgroundModes is remote-notification; the plugins need none',
    ]],
    ["a plugin's permission and usage text missing", (f) => {
      f.edit('android/app/src/main/AndroidManifest.xml', dropLines(/android\.permission\.CAMERA/));
      // The key and its string go together, across a line break if there is one, which dropLines
      // could not do.
      f.edit('ios/App/App/Info.plist', (t) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''));
    }, [
      '@capacitor-mlkit/barcode-scanning needs android.permission.CAMERA in AndroidManifest.xml',
      'a plugin in package.json needs NSCameraUsageDescription in Info.plist',
    ]],
    ['a plugin the check does not know yet', (f) => {
      // This folder exists only in the copy: node_modules there is a real directory that holds
      // links.
      const dir = path.join(f.dir, 'node_modules', 'capacitor-new-plugin');
      fs.mkdirSync(dir);
      // The capacitor.android entry is what makes pluginsOf take the package for a Capacitor
      // plugin.
      fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'capacitor-new-plugin', capacitor: { android: { src: 'android' } } }));
      f.editJson((p) => { p.dependencies['capacitor-new-plugin'] = '1.0.0'; });
    }, [
      'capacitor-new-plugin has no entry in PLUGIN_NEEDS (scripts/nativeDrift.ts): say which permissions and usage texts it needs',
      'android/capacitor.settings.gradle has the plugins',
    ]],
  ])('fails when %s', async (_name, change, expected) => {
    const f = fixture();
    change(f);
    const problems = await checkShells(f.dir);
    // The failure text shows the missing message followed by all the problems that were found.
    for (const e of expected) expect(problems.some((p) => p.startsWith(e)), `${e}\nin\n${problems.join('\n')}`).toBe(true);
  });

  it("writes package.json's version into the iOS project, after which the check passes", async () => {
    const f = fixture();
    f.editJson((p) => { p.version = '2026.12.31'; });
    expect(applyVersions(f.dir)).toBe(true);
    // A second run finds the version already in place, writes nothing and says so.
    expect(applyVersions(f.dir)).toBe(false);
    // The Android side needs no writing, as its Gradle file reads the version from package.json.
    expect(await checkShells(f.dir)).toEqual([]);
  });

  // A suffix does not count: 3.2.1-beta.1 gives 3*10000 + 2*100 + 1 = 30201.
  it.each([['2025.6.20', 20250620], ['2026.12.31', 20261231], ['1.0.0', 10000], ['3.2.1-beta.1', 30201]])('version %s has the build number %i', (v, n) => {
    expect(versionCode(v)).toBe(n);
  });

  // One refusal for each rule: a part above 99, too few parts, and parts that are not numbers.
  it.each(['2025.100.1', '2025.6', 'one.two.three'])('refuses the version %s', (v) => {
    expect(() => versionCode(v)).toThrow(`package.json version ${v}`);
  });
});

/*
 * Reads the native projects as text, picks values out with regular expressions and turns each
 * disagreement into a message, without running a native build tool. checkShells loads the config
 * and sorts the plugins first, then checks Android and after it iOS; the iOS part uses the needs
 * collected while the Android part walks the plugins. Mismatches are gathered rather than thrown,
 * so one run reports them together, but a file that cannot be read still throws. applyVersions is
 * the only function that writes, and it takes the build number from the same versionCode as the
 * check. The block at the end runs only when the file is started as a script, so tests can import
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// What the committed phone shells must agree on with package.json and capacitor.config.ts:
// the app id, its name and version, the plugin list, and the permissions and usage texts
// that each plugin needs (and no others). `npm run native:drift` runs the check after a
// sync; `npm run native:sync` writes the version into the iOS project.
//
//   npx tsx scripts/nativeDrift.ts check [root]
//   npx tsx scripts/nativeDrift.ts versions [root]

/** What each plugin needs from the shells. A plugin missing here fails the check until it is added. */
export const PLUGIN_NEEDS: Record<string, { android?: string[]; iosUsage?: string[]; iosBackgroundModes?: string[] }> = {
  '@capacitor-community/file-opener': {},
  '@capacitor-mlkit/barcode-scanning': { android: ['android.permission.CAMERA'], iosUsage: ['NSCameraUsageDescription'] },
  '@capacitor/app': {},
  '@capacitor/app-launcher': {},
  '@capacitor/device': {},
  '@capacitor/file-transfer': {},
  '@capacitor/filesystem': {},
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    iosUsage: ['NSLocationWhenInUseUsageDescription'],
  },
  '@capacitor/preferences': {},
  'capacitor-secure-storage-plugin': {},
  'onesignal-cordova-plugin': { android: ['android.permission.POST_NOTIFICATIONS'], iosBackgroundModes: ['remote-notification'] },
};
/** The app's own needs, whatever the plugins. */
const APP_ANDROID_PERMISSIONS = ['android.permission.INTERNET'];

/** versionCode / CURRENT_PROJECT_VERSION of a version "a.b.c": a*10000 + b*100 + c (b and c below 100). */
export function versionCode(version: string): number {
  // Splitting at - and + as well cuts off a suffix: 3.2.1-beta.1 leaves 3, 2 and 1.
  const parts = version.split(/[.\-+]/).slice(0, 3).map(Number);
  // Each of the last two parts has two decimal places in the result. Without the limit 2025.6.100
  // would give 20250700, the same as 2025.7.0.
  if (parts.length < 3 || parts.some((p) => !Number.isInteger(p)) || parts[1] > 99 || parts[2] > 99) {
    throw new Error(`package.json version ${version}: expected three numbers, the second and third below 100`);
  }
  return parts[0] * 10000 + parts[1] * 100 + parts[2];
}

const read = (root: string, file: string) => fs.readFileSync(path.join(root, file), 'utf8');
/**
 * Returns the first group of every match. The expression needs the g flag, or matchAll throws.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]);
const sorted = (list: Iterable<string>) => [...new Set(list)].sort();
/**
 * Compares as sets: order and repeats do not matter, so b, a, a equals a, b.
 */
const same = (a: string[], b: string[]) => JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));

/** The top-level entries of a property list: key -> the value's XML text. */
function plistEntries(xml: string): Map<string, string> {
  // Comments go first, so that a commented-out key does not count as present.
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  // Text that does not have this shape gives an empty map, and the check then reports the entries
  // it looks for as missing.
  const dict = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(body)?.[1] ?? '';
  const entries = new Map<string, string>();
  // Top level only: a value runs to the next key at depth 0.
  const tokens = dict.split(/(<key>[^<]*<\/key>)/);
  let key: string | null = null;
  let depth = 0;
  let value = '';
  for (const t of tokens) {
    const k = /^<key>([^<]*)<\/key>$/.exec(t);
    // A key inside a nested dict has a depth above 0 and falls through, becoming part of the outer
    // key's value.
    if (k && depth === 0) {
      if (key !== null) entries.set(key, value.trim());
      key = k[1];
      value = '';
      continue;
    }
    value += t;
    // Opening tags minus closing tags. A self-closed <dict/> matches neither expression and
    // rightly leaves the depth alone.
    depth += (t.match(/<(dict|array)>/g)?.length ?? 0) - (t.match(/<\/(dict|array)>/g)?.length ?? 0);
  }
  // An entry is stored when the next key turns up; the last one has no next key and is stored
  // here.
  if (key !== null) entries.set(key, value.trim());
  return entries;
}
/**
 * A single string gives a list of one, an array all its strings, and a missing entry an empty
 * list.
 */
const plistStrings = (value: string | undefined) => all(value ?? '', /<string>([^<]*)<\/string>/g);

interface Plugins { capacitor: string[]; cordova: string[] }

/** The Capacitor and Cordova plugins among package.json's dependencies, as the Capacitor CLI tells them apart. */
function pluginsOf(root: string, modules: string): Plugins {
  const pkg = JSON.parse(read(root, 'package.json')) as { dependencies?: Record<string, string> };
  const capacitor: string[] = [];
  const cordova: string[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = path.join(modules, name, 'package.json');
    // A package that is not installed cannot be classified and is left out, so the dependencies
    // must be installed before the check.
    if (!fs.existsSync(file)) continue;
    const dep = JSON.parse(fs.readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown }; cordova?: unknown };
    // One platform is enough to count as a Capacitor plugin, and this test comes first, so no
    // package lands in both lists. A Cordova plugin must have its plugin.xml, which checkShells
    // reads later.
    if (dep.capacitor?.android || dep.capacitor?.ios) capacitor.push(name);
    else if (dep.cordova && fs.existsSync(path.join(modules, name, 'plugin.xml'))) cordova.push(name);
  }
  return { capacitor: sorted(capacitor), cordova: sorted(cordova) };
}

async function capacitorConfig(root: string): Promise<{ appId?: string; appName?: string }> {
  // import() takes a file URL, and modules are cached by URL: a config edited after its first load
  // in the same process would not be read again. The test copies have folders of their own, hence
  // different URLs.
  const url = pathToFileURL(path.join(root, 'capacitor.config.ts')).href;
  const loaded = (await import(url)) as { default: { appId?: string; appName?: string } };
  return loaded.default;
}

/** Every disagreement between package.json, capacitor.config.ts and the two shells; empty when they agree. */
export async function checkShells(root: string, modules = path.join(root, 'node_modules')): Promise<string[]> {
  const problems: string[] = [];
  // Records a problem and carries on, unlike the function of the same name in the tests.
  const expect = (ok: boolean, problem: string) => { if (!ok) problems.push(problem); };
  const pkg = JSON.parse(read(root, 'package.json')) as { version: string };
  const { appId = '', appName = '' } = await capacitorConfig(root);
  const plugins = pluginsOf(root, modules);
  const everyPlugin = [...plugins.capacitor, ...plugins.cordova];

  // ---- Android
  const gradle = read(root, 'android/app/build.gradle');
  const strings = read(root, 'android/app/src/main/res/values/strings.xml');
  // Gives undefined for a missing name, which then fails the comparison like any wrong value.
  const string = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
  const settings = read(root, 'android/capacitor.settings.gradle');
  const appBuild = read(root, 'android/app/capacitor.build.gradle');

  // All four places must hold the app id itself, including the custom URL scheme.
  for (const [where, value] of [
    ['android/app/build.gradle applicationId', /applicationId\s+"([^"]+)"/.exec(gradle)?.[1]],
    ['android/app/build.gradle namespace', /namespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1]],
    ['strings.xml package_name', string('package_name')],
    ['strings.xml custom_url_scheme', string('custom_url_scheme')],
  ] as const) expect(value === appId, `${where} is ${JSON.stringify(value)}, capacitor.config.ts appId is ${JSON.stringify(appId)}`);
  // The folder follows the package: com.corvella.app becomes com/corvella/app.
  const activity = `android/app/src/main/java/${appId.replace(/\./g, '/')}/MainActivity.java`;
  // The existence test comes first, so that a missing file becomes a problem instead of an
  // exception.
  expect(fs.existsSync(path.join(root, activity)) && read(root, activity).includes(`package ${appId};`), `${activity} is missing or not in package ${appId}`);
  for (const name of ['app_name', 'title_activity_main']) {
    expect(string(name) === appName, `strings.xml ${name} is ${JSON.stringify(string(name))}, capacitor.config.ts appName is ${JSON.stringify(appName)}`);
  }
  // Android has no version number to compare. What is checked is that Gradle still takes both
  // values from package.json.
  expect(/versionCode appVersionCode\b/.test(gradle) && /versionName appVersion\b/.test(gradle)
    && gradle.includes("JsonSlurper().parse(file('../../package.json')).version"),
  'android/app/build.gradle does not take versionCode and versionName from package.json');

  const androidModules = all(settings, /project\(':[^']+'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g);
  expect(same(androidModules, plugins.capacitor), `android/capacitor.settings.gradle has the plugins ${sorted(androidModules).join(', ')}; package.json ${plugins.capacitor.join(', ')}`);
  // The two Gradle files are compared by project name, after dropping the projects of Capacitor
  // itself and its Cordova bridge, which are not plugins.
  const implemented = all(appBuild, /implementation project\(':([^']+)'\)/g).filter((p) => !p.startsWith('capacitor-cordova-android'));
  const included = all(settings, /include ':([^']+)'/g).filter((p) => p !== 'capacitor-android' && !p.startsWith('capacitor-cordova-android'));
  expect(same(implemented, included), 'android/app/capacitor.build.gradle and capacitor.settings.gradle list different plugin projects');
  const cordovaGradle = all(appBuild, /apply from: "\.\.\/\.\.\/node_modules\/(.+?)\/[^/"]+\.gradle"/g);
  // Only a Cordova plugin whose plugin.xml declares a gradleReference is expected to have an apply
  // line.
  const cordovaWithGradle = plugins.cordova.filter((p) => /type="gradleReference"/.test(fs.readFileSync(path.join(modules, p, 'plugin.xml'), 'utf8')));
  expect(same(cordovaGradle, cordovaWithGradle), `android/app/capacitor.build.gradle applies the Cordova plugins ${sorted(cordovaGradle).join(', ') || 'none'}; package.json has ${cordovaWithGradle.join(', ') || 'none'}`);

  const permissions = all(manifest, /<uses-permission\s+android:name="([^"]+)"/g);
  // Starts with the app's own permissions, so that these are not reported as unneeded below.
  const needed = new Set(APP_ANDROID_PERMISSIONS);
  const iosUsage = new Set<string>();
  const backgroundModes = new Set<string>();
  // One walk collects the needs for both platforms. It must finish before the reverse checks,
  // because a permission stays justified as long as any one plugin needs it.
  for (const p of everyPlugin) {
    const needs = PLUGIN_NEEDS[p];
    if (!needs) {
      problems.push(`${p} has no entry in PLUGIN_NEEDS (scripts/nativeDrift.ts): say which permissions and usage texts it needs`);
      // Nothing is known of this plugin's needs, so it adds none; a permission that only it uses
      // is reported too.
      continue;
    }
    for (const n of needs.android ?? []) {
      needed.add(n);
      expect(permissions.includes(n), `${p} needs ${n} in AndroidManifest.xml`);
    }
    for (const k of needs.iosUsage ?? []) iosUsage.add(k);
    for (const m of needs.iosBackgroundModes ?? []) backgroundModes.add(m);
  }
  // The opposite direction: with the geolocation plugin gone, for instance, its two location
  // permissions are reported here.
  for (const n of permissions) expect(needed.has(n), `AndroidManifest.xml asks for ${n}, which no plugin in package.json needs`);

  // ---- iOS
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const info = plistEntries(read(root, 'ios/App/App/Info.plist'));
  const podfile = read(root, 'ios/App/Podfile');
  const bundleIds = all(project, /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g);
  // The setting can occur several times in the project and every occurrence must match. The length
  // test is needed because every() is true for an empty list.
  expect(bundleIds.length > 0 && bundleIds.every((id) => id === appId), `ios project PRODUCT_BUNDLE_IDENTIFIER is ${sorted(bundleIds).join(', ')}, capacitor.config.ts appId is ${appId}`);
  const displayName = plistStrings(info.get('CFBundleDisplayName'))[0];
  expect(displayName === appName, `Info.plist CFBundleDisplayName is ${JSON.stringify(displayName)}, capacitor.config.ts appName is ${JSON.stringify(appName)}`);
  const marketing = all(project, /MARKETING_VERSION = "?([^";]+)"?;/g);
  expect(marketing.length > 0 && marketing.every((v) => v === pkg.version), `ios project MARKETING_VERSION is ${sorted(marketing).join(', ')}, package.json version is ${pkg.version} (run npm run native:sync)`);
  let code: number | null = null;
  // A version that versionCode refuses is reported once; code stays null, the build number
  // comparison is skipped, and the other checks still run.
  try { code = versionCode(pkg.version); } catch (e) { problems.push((e as Error).message); }
  const builds = all(project, /CURRENT_PROJECT_VERSION = "?([^";]+)"?;/g);
  if (code !== null) expect(builds.length > 0 && builds.every((b) => b === String(code)), `ios project CURRENT_PROJECT_VERSION is ${sorted(builds).join(', ')}, package.json version ${pkg.version} makes ${code} (run npm run native:sync)`);

  const pods = all(podfile, /pod '[^']+', :path => '\.\.\/\.\.\/node_modules\/([^']+)'/g).filter((p) => p !== '@capacitor/ios');
  expect(same(pods, plugins.capacitor), `ios/App/Podfile has the plugins ${sorted(pods).join(', ')}; package.json ${plugins.capacitor.join(', ')}`);
  for (const p of plugins.cordova) {
    // Cordova plugins are not compared by path; the pods named in their plugin.xml must appear in
    // the Podfile.
    for (const pod of all(fs.readFileSync(path.join(modules, p, 'plugin.xml'), 'utf8'), /<pod name="([^"]+)"/g)) {
      expect(podfile.includes(`pod '${pod}'`), `ios/App/Podfile lacks the pod ${pod} of ${p}`);
    }
  }
  for (const key of iosUsage) {
    const text = plistStrings(info.get(key))[0] ?? '';
    expect(text.trim().length > 0, `a plugin in package.json needs ${key} in Info.plist`);
    // Skipped for a missing text, which the line above has already reported.
    if (text) expect(text.includes(appName), `Info.plist ${key} does not name the app (${appName})`);
  }
  for (const key of info.keys()) {
    // Other Info.plist keys are ignored; only usage texts have to be justified by a plugin.
    if (/^NS\w+UsageDescription$/.test(key)) expect(iosUsage.has(key), `Info.plist has ${key}, which no plugin in package.json needs`);
  }
  const modes = plistStrings(info.get('UIBackgroundModes'));
  // A missing UIBackgroundModes reads as an empty list, which is right when no plugin needs a
  // mode.
  expect(same(modes, [...backgroundModes]), `Info.plist UIBackgroundModes is ${modes.join(', ') || 'none'}; the plugins need ${sorted(backgroundModes).join(', ') || 'none'}`);
  return problems;
}

/** Writes package.json's version into the iOS project (MARKETING_VERSION and CURRENT_PROJECT_VERSION). */
export function applyVersions(root: string): boolean {
  const { version } = JSON.parse(read(root, 'package.json')) as { version: string };
  const file = path.join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const before = fs.readFileSync(file, 'utf8');
  // Replaces every occurrence, matching what the check demands. versionCode throws on a bad
  // version before anything is written, so the file then stays as it was.
  const after = before
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode(version)};`);
  // An unchanged project is not rewritten, and the result tells the caller whether it was.
  if (after !== before) fs.writeFileSync(file, after);
  return after !== before;
}

// Compares this module's URL with that of the started script; on an import they differ and nothing
// runs.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command, root = process.cwd()] = process.argv.slice(2);
  if (command === 'versions') {
    if (applyVersions(root)) console.log('Wrote package.json\'s version into the iOS project.');
  } else if (command === 'check') {
    const problems = await checkShells(root);
    for (const p of problems) console.error(`- ${p}`);
    if (problems.length) {
      console.error('The phone shells do not match package.json / capacitor.config.ts.');
      // Exit code 1 means the shells disagree and 2 means a wrong command, so a calling script can
      // tell them apart.
      process.exit(1);
    }
    console.log('App id, name, version, plugins and their permissions and usage texts match in both shells.');
  } else {
    console.error('usage: nativeDrift.ts check|versions [root]');
    process.exit(2);
  }
}

// The native projects a phone build starts from: `expo prebuild` writes them for both platforms into a scratch
// folder (never into the repository), and the checks read the generated Info.plist, entitlements, Xcode project,
// AndroidManifest.xml, strings and Gradle file. Only npm packages are needed: the project template is the one the
// expo package ships, and nothing is installed.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { LINK_PATHS, PERMISSION_TEXTS, SAMPLE_AD_APP_ID_ANDROID, SAMPLE_AD_APP_ID_IOS } from '../app.config';

const root = path.resolve(__dirname, '..');
/**
 * Besides loading modules, this gives require.resolve, which expo() needs to find the CLI's entry
 * file in the installed packages.
 */
const require = createRequire(__filename);
const configPlugins = require('expo/config-plugins') as typeof import('expo/config-plugins');
/**
 * Resolved from where expo/config-plugins lives rather than from here, so it is found even when
 * npm nests it below expo instead of placing it at the top of node_modules.
 */
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist') as {
  default: { parse(xml: string): Record<string, unknown> };
};

// Every setting the configuration reads; the caller's own values are dropped so that each case sees only its own.
const SETTING =
  /^(EXPO_PUBLIC_|IOS_BUNDLE_ID$|ANDROID_PACKAGE$|APP_VERSION$|APP_BUILD_NUMBER$|APPLE_TEAM_ID$|AD_APP_ID_|FB_CLIENT_TOKEN$|ANDROID_MAPS_API_KEY$|PUSH_MODE$|STORE_BUILD$)/;

/**
 * The tests compare partly with these fields and partly with literals derived from them, such as
 * 'app.nestory.beta', '2.3.4' and the list of link domains. Changing a value here means changing
 * those literals too.
 */
const RELEASE = {
  IOS_BUNDLE_ID: 'app.nestory.beta',
  ANDROID_PACKAGE: 'app.nestory.beta',
  APP_VERSION: '2.3.4',
  APP_BUILD_NUMBER: '57',
  APPLE_TEAM_ID: 'ABCDE12345',
  AD_APP_ID_IOS: 'ca-app-pub-1111111111111111~2222222222',
  AD_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~3333333333',
  EXPO_PUBLIC_AD_UNIT_ID_IOS: 'ca-app-pub-1111111111111111/4444444444',
  EXPO_PUBLIC_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/5555555555',
  EXPO_PUBLIC_FB_APP_ID: '987654321012345',
  FB_CLIENT_TOKEN: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  ANDROID_MAPS_API_KEY: 'AIzaFixtureMapKey',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '5b0c8a4e-1d2f-4e3a-9b8c-7d6e5f4a3b2c',
  PUSH_MODE: 'production',
  EXPO_PUBLIC_API_URL: 'https://api.homes.example.com',
  EXPO_PUBLIC_SUPABASE_URL: 'https://auth.homes.example.com',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'a.b.c',
  EXPO_PUBLIC_WEB_URL: 'https://homes.example.com',
  EXPO_PUBLIC_URL_SCHEME: 'nestorybeta',
  // A second web address under a path, a loopback address that must not become a link domain, and the scheme.
  EXPO_PUBLIC_LINK_PREFIXES:
    'https://homes.example.com,https://example.org/nestory/,http://127.0.0.1:8081,nestorybeta://',
  EXPO_PUBLIC_DEMO_WEB_URL: 'https://demo.example.com',
};

/**
 * Copies the caller's environment without the names SETTING matches: PATH passes through, while an
 * exported EXPO_PUBLIC_API_URL or STORE_BUILD is dropped. The case's own settings come next, and
 * the fixed flags last, so that no case can switch the CLI back to prompting or going online.
 */
function childEnv(settings: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) if (!SETTING.test(name)) env[name] = value;
  return { ...env, ...settings, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
}

/**
 * Filled by scratchProject() and emptied from disk by the file-level after hook, so a folder is
 * removed even when the test that made it fails.
 */
const scratchDirs: string[] = [];

/** A copy of the project's configuration beside its installed packages, in a folder of its own. */
function scratchProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-native-'));
  scratchDirs.push(dir);
  // Only these three files are copied. A .env file in the repository therefore stays out of the
  // CLI's reach, and a local file that app.config.ts came to import would have to be added here.
  for (const file of ['app.config.ts', 'app.json', 'package.json'])
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  // A link instead of a copy keeps this quick. Removing the scratch folder later deletes the link,
  // not the packages behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs the CLI with the Node binary that runs the tests and blocks until it ends. A failing
 * command does not throw: the caller has to check status, and finds the reason in stdout and
 * stderr, which are strings because of the encoding.
 */
function expo(dir: string, args: string[], settings: Record<string, string>) {
  return spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: dir,
    env: childEnv(settings) as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
}

type Manifest = Awaited<ReturnType<typeof configPlugins.AndroidConfig.Manifest.readAndroidManifestAsync>>;

interface NativeProject {
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  pbxproj: string;
  manifest: Manifest;
  strings: string;
  gradle: string;
}

/**
 * Call this in the body of a describe block: it registers a before hook there, so one slow
 * prebuild serves all the tests of that block. It returns a getter and not the project, because
 * the hook has not run yet while the describe body is being read; call the getter inside a test.
 */
function prebuild(settings: Record<string, string>): () => NativeProject {
  let project: NativeProject | undefined;
  before(async () => {
    const dir = scratchProject();
    const run = expo(dir, ['prebuild', '--clean', '--no-install', '--platform', 'all'], settings);
    // Checked before any file is read, so that a failed prebuild shows the CLI's own output
    // instead of a missing Info.plist.
    assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
    // The folder, the entitlements file and the Xcode project are all looked up under the name
    // Nestory; if the generated project's name changes, these reads fail.
    const ios = path.join(dir, 'ios', 'Nestory');
    const android = path.join(dir, 'android', 'app');
    project = {
      infoPlist: plist.default.parse(fs.readFileSync(path.join(ios, 'Info.plist'), 'utf8')),
      entitlements: plist.default.parse(fs.readFileSync(path.join(ios, 'Nestory.entitlements'), 'utf8')),
      pbxproj: fs.readFileSync(path.join(dir, 'ios', 'Nestory.xcodeproj', 'project.pbxproj'), 'utf8'),
      manifest: await configPlugins.AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(android, 'src', 'main', 'AndroidManifest.xml'),
      ),
      strings: fs.readFileSync(path.join(android, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8'),
      gradle: fs.readFileSync(path.join(android, 'build.gradle'), 'utf8'),
    };
  });
  return () => {
    assert.ok(project, 'the prebuild did not run');
    return project;
  };
}

// Registered outside any describe, so it runs after both prebuild suites and the two store build
// tests, which all add folders to the list.
after(() => {
  for (const dir of scratchDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Flattens the schemes of all URL types into one list: [{ CFBundleURLSchemes: ['a', 'b'] }, {}]
 * gives ['a', 'b'], and a plist without URL types gives an empty list.
 */
function urlSchemes(infoPlist: Record<string, unknown>): string[] {
  const types = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((t) => t.CFBundleURLSchemes ?? []);
}

function mainApplication(manifest: Manifest) {
  return configPlugins.AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
}

/**
 * Maps each meta-data name to its value. An entry without android:value becomes an empty string,
 * which keeps it apart from an absent entry, whose lookup gives undefined.
 */
function metaData(manifest: Manifest): Record<string, string> {
  return Object.fromEntries(
    (mainApplication(manifest)['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value'] ?? '']),
  );
}

/** Declared permissions, and those taken out of the merged manifest (tools:node="remove"). */
function permissions(manifest: Manifest): { declared: string[]; removed: string[] } {
  // One permission can stand in the manifest twice, once plain and once marked for removal, and
  // would then be in both lists. That is why the test on permissions looks at both.
  const all = (manifest.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
  const removed = all.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  const declared = all.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  return { declared, removed };
}

/**
 * The shape the manifest parser gives an XML element: attributes under $, and child elements as
 * arrays even when there is just one.
 */
type Filter = {
  $?: Record<string, string>;
  data?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
};

function mainActivityFilters(manifest: Manifest): Filter[] {
  const activity = configPlugins.AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? []) as Filter[];
}

/** The verified web links per host: each data element as "path" or "prefix*". */
function appLinks(manifest: Manifest): Record<string, string[]> {
  const links: Record<string, string[]> = {};
  for (const filter of mainActivityFilters(manifest)) {
    // Attributes are parsed as text, so the comparison is with 'true' and not with a boolean.
    // Filters for custom schemes are skipped here and read by schemeFilters().
    if (filter.$?.['android:autoVerify'] !== 'true') continue;
    for (const { $: d } of filter.data ?? []) {
      assert.equal(d['android:scheme'], 'https');
      const rule = d['android:path'] ?? `${d['android:pathPrefix']}*`;
      // Rules keep the manifest's order, and the tests compare with deepEqual, so a reordering or
      // a duplicate fails as well.
      (links[d['android:host']] ??= []).push(rule);
    }
  }
  return links;
}

/**
 * The complement of appLinks(): custom schemes from the filters that are not verified. Data
 * elements without a scheme, and plain https ones, are dropped.
 */
function schemeFilters(manifest: Manifest): string[] {
  return mainActivityFilters(manifest)
    .filter((f) => f.$?.['android:autoVerify'] !== 'true')
    .flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']))
    .filter((s): s is string => Boolean(s) && s !== 'https');
}

function expectedRules(basePath: string): string[] {
  return LINK_PATHS.map((p) => (p.includes(':') ? `${basePath}/${p.slice(0, p.indexOf(':'))}*` : `${basePath}/${p}`));
}

describe('a release build with every setting', () => {
  const project = prebuild(RELEASE);

  test('bundle identifier, Android package, version and build number', () => {
    const { infoPlist, pbxproj, gradle } = project();
    assert.match(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = "app\.nestory\.beta";/);
    // The notification extension is a target of its own, and iOS requires its identifier to begin
    // with the identifier of the app that contains it.
    assert.match(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = "app\.nestory\.beta\.OneSignalNotificationServiceExtension";/);
    assert.match(pbxproj, /DEVELOPMENT_TEAM = ABCDE12345;/);
    assert.equal(infoPlist.CFBundleShortVersionString, '2.3.4');
    assert.equal(infoPlist.CFBundleVersion, '57');
    assert.match(gradle, /applicationId 'app\.nestory\.beta'/);
    // The word boundary keeps a versionCode of 570 from passing as 57.
    assert.match(gradle, /versionCode 57\b/);
    assert.match(gradle, /versionName "2\.3\.4"/);
  });

  test('every iOS permission text is the app’s own', () => {
    const { infoPlist } = project();
    assert.equal(infoPlist.NSLocationWhenInUseUsageDescription, PERMISSION_TEXTS.location);
    assert.equal(infoPlist.NSLocationAlwaysAndWhenInUseUsageDescription, PERMISSION_TEXTS.location);
    assert.equal(infoPlist.NSPhotoLibraryUsageDescription, PERMISSION_TEXTS.photos);
    assert.equal(infoPlist.NSCameraUsageDescription, PERMISSION_TEXTS.camera);
    assert.equal(infoPlist.NSMicrophoneUsageDescription, PERMISSION_TEXTS.microphone);
    assert.equal(infoPlist.NSUserTrackingUsageDescription, PERMISSION_TEXTS.tracking);
    // These two absences matter as much as the texts: the app is to request neither Face ID nor
    // full calendar access, only permission to add events.
    assert.equal(infoPlist.NSFaceIDUsageDescription, undefined);
    assert.equal(infoPlist.NSCalendarsWriteOnlyAccessUsageDescription, PERMISSION_TEXTS.calendar);
    assert.equal(infoPlist.NSCalendarsFullAccessUsageDescription, undefined);
    // A library's default text ("Allow $(PRODUCT_NAME) to ...") would be no text of ours.
    const texts = Object.entries(infoPlist).filter(([key]) => /^NS\w+UsageDescription$/.test(key));
    // Seven texts are compared above. The count stops the loop below from passing on an empty
    // list, and catches a text undefined on both sides, which assert.equal would accept.
    assert.ok(texts.length >= 7);
    for (const [key, value] of texts) assert.match(String(value), /^Nestory /, `${key} is not in the app's words`);
  });

  test('the URL schemes and the associated web domains', () => {
    const { infoPlist, entitlements, manifest } = project();
    assert.ok(urlSchemes(infoPlist).includes('nestorybeta'));
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
      'applinks:homes.example.com',
      'applinks:example.org',
      'applinks:demo.example.com',
    ]);
    assert.ok(schemeFilters(manifest).includes('nestorybeta'));
    assert.deepEqual(appLinks(manifest), {
      'homes.example.com': expectedRules(''),
      'example.org': expectedRules('/nestory'),
      'demo.example.com': expectedRules(''),
    });
  });

  test('the ads network’s, the social SDK’s, the map’s and the push service’s ids', () => {
    const { infoPlist, entitlements, manifest, strings } = project();
    assert.equal(infoPlist.GADApplicationIdentifier, RELEASE.AD_APP_ID_IOS);
    assert.equal(infoPlist.FacebookAppID, RELEASE.EXPO_PUBLIC_FB_APP_ID);
    assert.equal(infoPlist.FacebookClientToken, RELEASE.FB_CLIENT_TOKEN);
    assert.equal(infoPlist.FacebookDisplayName, 'Nestory');
    // Strict equality asks for a real plist boolean; the text "false" would fail.
    assert.equal(infoPlist.FacebookAutoInitEnabled, false);
    // The social SDK returns to the app through the scheme "fb" plus its app id, here
    // fb987654321012345.
    assert.ok(urlSchemes(infoPlist).includes(`fb${RELEASE.EXPO_PUBLIC_FB_APP_ID}`));
    const adNetworks = (infoPlist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
      (i) => i.SKAdNetworkIdentifier,
    );
    assert.ok(adNetworks.includes('cstr6suwn9.skadnetwork'));
    assert.equal(entitlements['aps-environment'], 'production');

    const meta = metaData(manifest);
    assert.equal(meta['com.google.android.gms.ads.APPLICATION_ID'], RELEASE.AD_APP_ID_ANDROID);
    assert.equal(meta['com.google.android.geo.API_KEY'], RELEASE.ANDROID_MAPS_API_KEY);
    // The manifest only refers to string resources, so the ids themselves are checked in
    // strings.xml below.
    assert.equal(meta['com.facebook.sdk.ApplicationId'], '@string/facebook_app_id');
    assert.equal(meta['com.facebook.sdk.ClientToken'], '@string/facebook_client_token');
    assert.match(strings, new RegExp(`<string name="facebook_app_id">${RELEASE.EXPO_PUBLIC_FB_APP_ID}</string>`));
    assert.match(strings, new RegExp(`<string name="facebook_client_token">${RELEASE.FB_CLIENT_TOKEN}</string>`));
  });

  test('Android asks only for what the app uses', () => {
    const { declared, removed } = permissions(project().manifest);
    for (const p of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']) {
      assert.ok(declared.includes(`android.permission.${p}`), p);
    }
    assert.ok(declared.includes('com.google.android.gms.permission.AD_ID'));
    // It is not enough that these are undeclared: a library's own manifest could still bring them
    // in when Gradle merges the manifests. The removal marker has to be there to take them out.
    for (const p of ['CAMERA', 'RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION', 'READ_CALENDAR', 'WRITE_CALENDAR']) {
      assert.ok(removed.includes(`android.permission.${p}`), p);
      assert.ok(!declared.includes(`android.permission.${p}`), p);
    }
  });

  test('portrait, with landscape left for the photo viewer', () => {
    const { infoPlist, manifest } = project();
    assert.equal(infoPlist.EXDefaultScreenOrientationMask, 'UIInterfaceOrientationMaskPortrait');
    // iOS rotates only to orientations listed in Info.plist, so landscape must stay listed for the
    // viewer, while the default mask above keeps other screens upright.
    assert.ok((infoPlist.UISupportedInterfaceOrientations as string[]).includes('UIInterfaceOrientationLandscapeLeft'));
    const activity = configPlugins.AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
  });
});

describe('a development build with no settings', () => {
  // No case setting and none from the caller's shell, so the results come from the defaults in the
  // copied configuration.
  const project = prebuild({});

  test('our own identities, the sample ad ids, the scheme and the demonstration domain', () => {
    const { infoPlist, entitlements, pbxproj, manifest, gradle } = project();
    assert.match(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = "app\.nestory";/);
    assert.match(gradle, /applicationId 'app\.nestory'/);
    assert.equal(infoPlist.CFBundleShortVersionString, '1.0.0');
    assert.equal(infoPlist.CFBundleVersion, '1');
    assert.equal(infoPlist.GADApplicationIdentifier, SAMPLE_AD_APP_ID_IOS);
    assert.equal(metaData(manifest)['com.google.android.gms.ads.APPLICATION_ID'], SAMPLE_AD_APP_ID_ANDROID);
    assert.ok(urlSchemes(infoPlist).includes('nestory'));
    assert.ok(schemeFilters(manifest).includes('nestory'));
    // The local web address (127.0.0.1) is no link domain; the demonstration deployment is.
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], ['applinks:demo.nestory.app']);
    assert.deepEqual(appLinks(manifest), { 'demo.nestory.app': expectedRules('') });
    assert.equal(entitlements['aps-environment'], 'development');
  });

  test('without a social SDK id or map key, their entries are left out', () => {
    const { infoPlist, manifest, strings } = project();
    assert.equal(infoPlist.FacebookAppID, undefined);
    // With no app id, a scheme made of a bare "fb" or "fbundefined" would be caught here.
    assert.ok(!urlSchemes(infoPlist).some((s) => s.startsWith('fb')));
    const meta = metaData(manifest);
    assert.equal(meta['com.facebook.sdk.ApplicationId'], undefined);
    assert.equal(meta['com.google.android.geo.API_KEY'], undefined);
    assert.doesNotMatch(strings, /facebook_app_id/);
  });
});

test('a store build with local settings is refused, naming what is missing', () => {
  // This command only evaluates the configuration and writes no native project, so it is much
  // quicker than a prebuild.
  const run = expo(scratchProject(), ['config', '--type', 'prebuild', '--json'], { STORE_BUILD: '1' });
  assert.notEqual(run.status, 0);
  const output = `${run.stdout}\n${run.stderr}`;
  // One run has to name all of these, so the check in the configuration must collect what is
  // missing rather than stop at the first setting.
  for (const name of [
    'EXPO_PUBLIC_API_URL',
    'EXPO_PUBLIC_FB_APP_ID',
    'FB_CLIENT_TOKEN',
    'AD_APP_ID_IOS',
    'PUSH_MODE',
  ]) {
    assert.ok(output.includes(name), `${name} not named in:\n${output}`);
  }
});

test('a store build with every setting resolves', () => {
  const run = expo(scratchProject(), ['config', '--type', 'prebuild', '--json'], { ...RELEASE, STORE_BUILD: '1' });
  // Checked first because stdout holds the JSON only when the command succeeds.
  assert.equal(run.status, 0, run.stderr);
  const config = JSON.parse(run.stdout) as { ios: { bundleIdentifier: string }; android: { package: string } };
  assert.equal(config.ios.bundleIdentifier, 'app.nestory.beta');
  assert.equal(config.android.package, 'app.nestory.beta');
});

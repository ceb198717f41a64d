/*
 * Checks the Android and iOS projects against the shared deployment configuration by reading
 * files, without building or launching an app. Two trees are read: `repo` paths are the committed
 * sources, `synced` paths hold what the Capacitor sync generated, and both are the same directory
 * unless ORVA_SYNCED_DIR is set. The tests on synced files therefore need a sync to have run
 * first, and those that call git need a git work tree. XML, property lists and template archives
 * go through the readers of `read.ts` before being compared with the values exported by
 * `deployment.ts`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ID, APP_NAME, SETTINGS, capacitorConfig, deploymentOf } from './deployment';
import { androidPermissions, developmentAddresses, plist, tarGzFiles, xml } from './read';

const ROOT = resolve(__dirname, '..');
/** A copy of the working tree as a clean clone would have it, synced by scripts/test-native.extra.sh. */
const SYNCED = process.env['ORVA_SYNCED_DIR'] ?? ROOT;
const repo = (...p: string[]) => join(ROOT, ...p);
const synced = (...p: string[]) => join(SYNCED, ...p);
const text = (path: string) => readFileSync(path, 'utf8');
/**
 * The cast is not checked at run time: callers that read a file holding an array cast again
 * through `unknown`.
 */
const json = (path: string) => JSON.parse(text(path)) as Record<string, unknown>;

const ANDROID_MANIFEST = repo('android/app/src/main/AndroidManifest.xml');
const INFO_PLIST = repo('ios/App/App/Info.plist');
const PBXPROJ = repo('ios/App/App.xcodeproj/project.pbxproj');
const SYNCED_CONFIGS = [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
];
const WEB_COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];

describe('cap sync from a clean tree', () => {
  it.each(SYNCED_CONFIGS)('wrote %s with the app id and name of the configuration', (path) => {
    const config = json(synced(path));
    expect(config['appId']).toBe(APP_ID);
    expect(config['appName']).toBe(APP_NAME);
  });

  it.each(WEB_COPIES)('copied the built app into %s', (copy) => {
    const dir = synced(copy);
    expect(existsSync(join(dir, 'index.html'))).toBe(true);
    // OneSignal is a Cordova plugin, so the sync names it in this file and not in
    // `capacitor.plugins.json`, where the Capacitor plugins are looked up below.
    expect(existsSync(join(dir, 'cordova_plugins.js'))).toBe(true);
    expect(text(join(dir, 'cordova_plugins.js'))).toContain('onesignal-cordova-plugin');
  });

  it('registered every native plugin of the app on Android', () => {
    const classes = (
      json(synced('android/app/src/main/assets/capacitor.plugins.json')) as unknown as {
        pkg: string;
      }[]
    ).map((p) => p.pkg);
    for (const pkg of [
      '@capacitor/camera',
      '@capacitor/dialog',
      '@capacitor/status-bar',
      '@capacitor/splash-screen',
      '@aparajita/capacitor-secure-storage',
    ]) {
      // Tested one by one, so a further plugin does not fail the test; a missing one does.
      expect(classes).toContain(pkg);
    }
  });

  it('lists the share sheet plugin in both projects', () => {
    const android = json(
      synced('android/app/src/main/assets/capacitor.plugins.json'),
    ) as unknown as { pkg: string; classpath: string }[];
    // Compares by content: `toContain` would look for this very object and not find it in freshly
    // parsed JSON.
    expect(android).toContainEqual({
      pkg: '@capacitor/share',
      classpath: 'com.capacitorjs.plugins.share.SharePlugin',
    });
    expect(text(synced('android/capacitor.settings.gradle'))).toContain(
      "include ':capacitor-share'",
    );
    expect(json(synced('ios/App/App/capacitor.config.json'))['packageClassList']).toContain(
      'SharePlugin',
    );
    // The path after `:path =>` is left open because it depends on where the tree lives; the `m`
    // flag lets `^` match at the pod's own line.
    expect(text(synced('ios/App/Podfile'))).toMatch(/^\s*pod 'CapacitorShare', :path => /m);
  });

  // Paths into node_modules depend on where the tree lives; the rest must be what the CLI writes.
  const normalise = (s: string) =>
    s.replace(/(?:\.\.\/)+(?:[\w.-]+\/)*?node_modules\//g, 'NODE_MODULES/');
  it.each([
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/Podfile',
  ])('committed %s is what the sync generates', (file) => {
    expect(normalise(text(repo(file)))).toBe(normalise(text(synced(file))));
  });

  it('keeps every generated copy out of git', () => {
    const generated = [
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/assets/capacitor.plugins.json',
      'android/app/src/main/res/xml/config.xml',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'android/app/build/outputs/app.apk',
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
      'ios/App/App/config.xml',
      'ios/capacitor-cordova-ios-plugins/CordovaPluginsStatic.podspec',
      'ios/App/Pods/Manifest.lock',
    ];
    // Prints back the paths that an ignore rule matches, in the order given; they need not exist.
    // `--no-index` judges by the rules alone, even for a path that is already tracked. When no
    // path matches, git exits with 1 and the call throws.
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...generated], {
      cwd: ROOT,
      encoding: 'utf8',
    })
      .trim()
      .split('\n');
    expect(ignored).toEqual(generated);
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).split('\n');
    // An ignore rule does not remove a file that was added earlier, so the index is looked at as
    // well. The empty string left after the last newline matches none of the patterns.
    expect(
      tracked.filter((f) => /\/public\/|capacitor\.config\.json|capacitor-cordova-/.test(f)),
    ).toEqual([]);
  });
});

describe('permissions', () => {
  it('Android asks for network, camera, photo album and notifications, and nothing more', () => {
    // Both lists are sorted, so the order in the manifest is free, but an extra entry fails as
    // much as a missing one. The `<=32` suffix comes from `maxSdkVersion`: dropping that limit
    // changes the string and fails too.
    expect(androidPermissions(xml(ANDROID_MANIFEST)).sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE<=32',
        'android.permission.WRITE_EXTERNAL_STORAGE<=29',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
  });

  // A plugin adds nothing to iOS's Info.plist: its test below holds the whole list of usage texts.
  it('the share sheet brings no Android permission into the merged manifest', () => {
    const plugin = (...p: string[]) => repo('node_modules/@capacitor/share', ...p);
    // The build merges a library's manifest into the app's, so a permission declared here would be
    // requested without showing in the app's own manifest.
    expect(androidPermissions(xml(plugin('android/src/main/AndroidManifest.xml')))).toEqual([]);
  });

  it('Android sends nothing in clear text and does not back the session up', () => {
    // The attributes are looked up by namespace URI, not by the `android:` prefix.
    const app = xml(ANDROID_MANIFEST).getElementsByTagName('application')[0];
    const ns = 'http://schemas.android.com/apk/res/android';
    // Null means the attribute is absent; writing it out as "false" would fail this line too.
    expect(app.getAttributeNS(ns, 'usesCleartextTraffic')).toBeNull();
    expect(app.getAttributeNS(ns, 'allowBackup')).toBe('false');
  });

  it('iOS explains camera and photo library use in French, and asks for nothing else', () => {
    const info = plist(INFO_PLIST);
    // Collects the keys by their form instead of a fixed list, so a usage text added for another
    // permission turns up in the comparison.
    const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
    expect(usage.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // A rough language check: at least one common French word, in lower case, and none of three
    // English ones in any case.
    for (const key of usage) {
      const why = String(info[key]);
      expect(why).toMatch(/\b(la|les|vos|votre|pour|de)\b/);
      expect(why).not.toMatch(/\b(the|your|to)\b/i);
    }
    expect(info['NSAppTransportSecurity']).toBeUndefined();
  });

  it('iOS states, in a privacy manifest bundled with the app, why file dates and settings are read', () => {
    const manifest = plist(repo('ios/App/App/PrivacyInfo.xcprivacy'));
    expect(manifest['NSPrivacyTracking']).toBe(false);
    // Turns the array of dictionaries into one object from category to reasons, so their order
    // does not matter while an added category still fails.
    const reasons = Object.fromEntries(
      (manifest['NSPrivacyAccessedAPITypes'] as Record<string, unknown>[]).map((d) => [
        d['NSPrivacyAccessedAPIType'],
        d['NSPrivacyAccessedAPITypeReasons'],
      ]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    });
    // Xcode bundles only what the project lists, so the file being on disk is not enough. The
    // closing comma picks the entry in the list of resources; the definition of the same build
    // file continues with ` = {` instead.
    expect(text(PBXPROJ)).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it('iOS receives remote notifications, with the push entitlement on every build', () => {
    expect(plist(INFO_PLIST)['UIBackgroundModes']).toEqual(['remote-notification']);
    expect(plist(repo('ios/App/App/App.entitlements'))['aps-environment']).toMatch(
      /^(development|production)$/,
    );
    // Two occurrences, one per build configuration, as with the bundle ids below. Without any
    // match the result is null, which fails the length check too.
    expect(text(PBXPROJ).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(
      2,
    );
  });
});

describe('identity', () => {
  it('Android carries the id and name of the Capacitor configuration', () => {
    const gradle = text(repo('android/app/build.gradle'));
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toContain(`namespace "${APP_ID}"`);
    const strings = Object.fromEntries(
      [
        ...xml(repo('android/app/src/main/res/values/strings.xml')).getElementsByTagName('string'),
      ].map((s) => [s.getAttribute('name'), s.textContent]),
    );
    // Looks only at these three names; the file may hold other strings.
    expect(strings).toMatchObject({
      app_name: APP_NAME,
      title_activity_main: APP_NAME,
      package_name: APP_ID,
    });
    // The folders follow the Java package, so the id becomes
    // `fr/orvalis/partenaire/MainActivity.java`. Changing APP_ID means moving this file as well.
    expect(
      existsSync(
        repo(`android/app/src/main/java/${APP_ID.replaceAll('.', '/')}/MainActivity.java`),
      ),
    ).toBe(true);
  });

  it('iOS carries the id and name of the Capacitor configuration', () => {
    const ids = [...text(PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (m) => m[1],
    );
    // Compares the whole list, so changing the id in one build configuration but not in the other
    // fails.
    expect(ids).toEqual([APP_ID, APP_ID]);
    expect(plist(INFO_PLIST)['CFBundleDisplayName']).toBe(APP_NAME);
  });

  it('both platforms show the version of package.json', () => {
    const { version } = json(repo('package.json')) as { version: string };
    const marketing = [...text(PBXPROJ).matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    // The Xcode project holds the version as a literal, which must be changed together with
    // package.json.
    expect(marketing).toEqual([version, version]);
    // Gradle reads package.json itself, so the expression is checked here and not a number.
    expect(text(repo('android/app/build.gradle'))).toMatch(
      /parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
  });

  // Each row gives the platform, its image folder in the repository, the CLI's template archive
  // and the same folder inside that archive.
  it.each([
    ['android', 'android/app/src/main/res', 'android-template.tar.gz', 'app/src/main/res'],
    ['ios', 'ios/App/App/Assets.xcassets', 'ios-pods-template.tar.gz', 'App/App/Assets.xcassets'],
  ])(
    'the %s icons and splash screens are our own drawings, not the template’s',
    (_, dir, template, inTemplate) => {
      const templateFiles = tarGzFiles(repo('node_modules/@capacitor/cli/assets', template));
      // No shell is involved, so git receives the pattern as written, and its `*` also crosses
      // slashes: images in subfolders are listed too.
      const pngs = execFileSync('git', ['ls-files', `${dir}/*.png`], {
        cwd: ROOT,
        encoding: 'utf8',
      })
        .trim()
        .split('\n');
      // Guards against a moved folder: empty output would still split into one empty name.
      expect(pngs.length).toBeGreaterThanOrEqual(4);
      for (const png of pngs) {
        // Swaps the folder prefix to get the archive's key:
        // `android/app/src/main/res/drawable/splash.png` is looked up as
        // `app/src/main/res/drawable/splash.png`.
        const original = templateFiles.get(png.replace(dir, inTemplate));
        // Must come before the byte comparison, which needs a template image to compare with.
        expect(original, `${png} has a template counterpart`).toBeDefined();
        expect(readFileSync(repo(png)).equals(original!), `${png} is still the template's`).toBe(
          false,
        );
      }
    },
  );
});

describe('push identifiers and deployments', () => {
  it.each(Object.entries(SETTINGS))(
    '%s has a OneSignal app id and sender id of the right form',
    (_, s) => {
      expect(s.ONESIGNAL_APP_ID).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
      );
      expect(s.ONESIGNAL_SENDER_ID).toMatch(/^\d+$/);
    },
  );

  it('a production build never registers devices with another deployment’s push app', () => {
    for (const other of [SETTINGS.development, SETTINGS.preproduction]) {
      expect(other.ONESIGNAL_APP_ID).not.toBe(SETTINGS.production.ONESIGNAL_APP_ID);
    }
  });

  it.each(WEB_COPIES)(
    'the app synced into %s carries the push ids of the settings it was built with',
    (copy) => {
      const dir = synced(copy);
      const bundle = readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => text(join(dir, f)))
        .join('\n');
      // Stringifying and cutting the quotes gives the address as it would stand escaped inside a
      // string literal. The id must be present too, so an address that merely occurs elsewhere in
      // the bundle does not count as a match.
      const built = Object.values(SETTINGS).filter(
        (s) =>
          bundle.includes(JSON.stringify(s.API_URL).slice(1, -1)) &&
          bundle.includes(s.ONESIGNAL_APP_ID),
      );
      // None would mean an address and an id that do not belong together; two would mean that a
      // second deployment's settings got into the bundle.
      expect(built).toHaveLength(1);
      expect(bundle).toContain(built[0].ONESIGNAL_SENDER_ID);
    },
  );

  it('the native projects hard-code no push identifier of their own', () => {
    // Has no `g` flag, so `test` keeps no position from one file to the next.
    const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;
    const files = execFileSync('git', ['ls-files', 'android', 'ios', 'capacitor.config.ts'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((f) => /\.(xml|plist|gradle|properties|json|ts|swift|java|entitlements)$/.test(f));
    // If the listing or the filter stopped finding files, the empty result expected below would
    // prove nothing.
    expect(files.length).toBeGreaterThan(10);
    expect(
      files.filter(
        (f) => uuid.test(text(repo(f))) || /onesignal_app_id|OneSignal_app_id/i.test(text(repo(f))),
      ),
    ).toEqual([]);
  });
});

describe('development addresses', () => {
  it('the production configuration names none, even with a development server set', () => {
    const config = capacitorConfig('production', 'http://192.168.1.20:8100');
    // `capacitorConfig` reads its second argument only for development, so the address passed here
    // must leave no trace.
    expect(config.server).toBeUndefined();
    expect(developmentAddresses(config)).toEqual([]);
    expect(developmentAddresses(capacitorConfig('preproduction', 'http://localhost:8100'))).toEqual(
      [],
    );
  });

  it('production and pre-production settings name none', () => {
    expect(developmentAddresses(SETTINGS.production)).toEqual([]);
    expect(developmentAddresses(SETTINGS.preproduction)).toEqual([]);
  });

  it.each(SYNCED_CONFIGS)('the default sync (production) wrote none into %s', (path) => {
    expect(developmentAddresses(json(synced(path)))).toEqual([]);
    expect(json(synced(path))['server']).toBeUndefined();
  });

  it('the default sync let no clear-text traffic into the merged Android manifest', () => {
    const pluginsManifest = text(
      synced('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
    );
    // The CLI carries `server.cleartext` into this generated manifest, which the build merges into
    // the app's. Checking the app's own manifest would not reveal it.
    expect(pluginsManifest).not.toContain('usesCleartextTraffic');
  });

  it('finds the address of a development configuration, which needs one', () => {
    // The counterpart of the empty results above: it shows that the search does find an address
    // when there is one.
    expect(
      developmentAddresses(capacitorConfig('development', 'http://192.168.1.20:8100')),
    ).toEqual(['http://192.168.1.20:8100']);
    expect(() => capacitorConfig('development')).toThrow(/ORVA_DEV_SERVER/);
  });

  it.each([
    [undefined, 'production'],
    ['', 'production'],
    ['preproduction', 'preproduction'],
    ['development', 'development'],
  ])('ORVA_DEPLOYMENT=%s builds %s', (value, expected) => {
    expect(deploymentOf(value)).toBe(expected);
  });

  it('refuses an unknown deployment', () => {
    expect(() => deploymentOf('prod')).toThrow(/ORVA_DEPLOYMENT/);
    // Every object inherits `toString`, so a lookup with `in` would accept it; `Object.hasOwn`
    // does not.
    expect(() => deploymentOf('toString')).toThrow(/ORVA_DEPLOYMENT/);
  });
});

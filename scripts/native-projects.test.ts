/*
 * Guards settings of the Android and iOS projects that nothing in the web code would show to be
 * broken: backup, network security, permissions, notifications and identity. The native files are
 * read as text and picked apart with regular expressions, not parsed. Expected values are partly
 * fixed here and partly taken from capacitor.config, package.json and the theme, so that the
 * shells and the app cannot drift apart unnoticed. The manifest, the Info.plist and the Xcode
 * project are read once, when the module loads, and a missing one stops the tests there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/**
 * Comments go first, so that a permission or attribute that is commented out is not taken for a
 * real one.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
/**
 * Only the opening tag is kept, so attribute(application, …) cannot pick up an attribute of an
 * activity or service inside it.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const attribute = (tag: string, name: string) =>
  new RegExp(`\\bandroid:${name}="([^"]*)"`).exec(tag)?.[1];
const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map(
  ([, name]) => name,
);

const plist = read('ios/App/App/Info.plist');
const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj');
/** The text under `key` of the Info.plist's top dictionary, or undefined. */
const plistString = (key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe('the Android project', () => {
  it('keeps the app data out of cloud backup and device transfer', () => {
    expect(attribute(application, 'allowBackup')).toBe('false');
    expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes the empty string, gives no exclusions and fails the next
      // comparison. The sort makes the order in the file irrelevant, and the second argument of
      // expect names the section in the failure.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map(([, d]) => d).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body, section).not.toMatch(/<include\b/);
    }
  });

  it('refuses plain HTTP', () => {
    expect(attribute(application, 'usesCleartextTraffic')).toBe('false');
    expect(attribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('asks for the network and notifications only: the Photo Picker needs no camera or storage permission', () => {
    // Compares the complete list in manifest order, so an added permission fails here, and so does
    // swapping the two.
    expect(permissions).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // The backported picker for Android 11 and 12 phones without it.
    expect(manifest).toMatch(
      /<service\s+android:name="com\.google\.android\.gms\.metadata\.ModuleDependencies"[\s\S]*?photopicker_activity:0:required/,
    );
  });

  it('draws notifications with a one-colour small icon in the primary colour, and takes no token unasked', () => {
    // Finds a meta-data element whose name attribute comes directly before its resource or value.
    // The dots of the name are escaped to match only dots.
    const meta = (name: string) =>
      new RegExp(
        `<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:resource|value)="([^"]+)"`,
      ).exec(manifest)?.[1];
    const icon = meta('com.google.firebase.messaging.default_notification_icon');
    expect(icon).toMatch(/^@drawable\//);
    const drawable = read(`android/app/src/main/res/drawable/${icon!.slice(10)}.xml`);
    // Android uses only the shape of a small icon: white on nothing, no other colour.
    const colours = [...drawable.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map(
      ([, c]) => c,
    );
    // As sets, the colours may repeat, but both must occur: opaque white and fully transparent,
    // written as alpha, red, green, blue.
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF', '#00000000']));

    const colour = meta('com.google.firebase.messaging.default_notification_color');
    const colorsXml = read('android/app/src/main/res/values/colors.xml');
    const value = new RegExp(`<color name="${colour!.slice(7)}">([^<]+)</color>`).exec(
      colorsXml,
    )?.[1];
    const primary = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(read('src/theme.scss'))?.[1];
    // Hex digits may differ in case between the two files, so both sides are lowered first.
    expect(value?.toLowerCase()).toBe(primary?.toLowerCase());

    expect(meta('firebase_messaging_auto_init_enabled')).toBe('false');
    expect(meta('firebase_analytics_collection_enabled')).toBe('false');
    // Open, the app shows its own banner instead of a second, system notification (iOS).
    expect(config.plugins?.['FirebaseMessaging']).toEqual({ presentationOptions: [] });
  });

  it('runs edge to edge with light status bar icons from the first frame', () => {
    expect(config.plugins?.['SystemBars']).toMatchObject({ style: 'DARK', insetsHandling: 'css' });
    expect(config.plugins?.['StatusBar']).toMatchObject({ style: 'DARK' });
    // No opt-out of Android 15's edge-to-edge enforcement.
    expect(read('android/app/src/main/res/values/styles.xml')).not.toMatch(/OptOutEdgeToEdge/);
  });
});

describe('the iOS project', () => {
  it.each([
    ['NSCameraUsageDescription', /kamera/],
    ['NSPhotoLibraryUsageDescription', /galeri foto.*foto profil/],
  ])('says in Indonesian why it wants %s', (key, why) => {
    expect(plistString(key)).toMatch(why);
  });

  it('receives notifications: the push entitlement, the APNs token handed to the plugin, no token unasked', () => {
    // Xcode keeps build settings per configuration, so the entitlements line has to occur twice;
    // with only one, some build would go without the push entitlement.
    expect(xcodeProject.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The lazy gap lets the post stand on a later line than the method's name, but it must follow
    // it.
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(plist).toMatch(/<key>FirebaseMessagingAutoInitEnabled<\/key>\s*<false\/>/);
  });

  it('leaves App Transport Security on', () => {
    // Even a harmless entry under one of these keys fails, since the test looks for the names and
    // not their values.
    expect(plist).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads|NSExceptionDomains/);
  });
});

describe('the shells identity', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string };
  const gradle = read('android/app/build.gradle');
  const xcode = read('ios/App/App.xcodeproj/project.pbxproj');

  it('takes the app id and the name from capacitor.config.ts', () => {
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const bundleIds = [...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      ([, id]) => id,
    );
    // The identifier is repeated across build configurations. The set folds equal ones together,
    // so one that differs, or none at all, fails.
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
    expect(plistString('CFBundleDisplayName')).toBe(config.appName);
  });

  it('takes the version from package.json', () => {
    expect(gradle).toContain(`versionName "${version}"`);
    const [major, minor, patch] = version.split('.').map(Number);
    // The same formula as in native-sync.mjs: version 1.2.3 gives 10000 + 200 + 3 = 10203. Minor
    // and patch have two digits each, so they must stay below 100 for the codes to grow with the
    // version.
    expect(gradle).toContain(`versionCode ${major * 10000 + minor * 100 + patch}`);
    const marketing = [...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map(([, v]) => v);
    expect(new Set(marketing)).toEqual(new Set([version]));
  });
});

/*
 * Checks the Android and iOS project files as plain text; nothing is built or run on a device. The
 * files are read once while the module loads, by paths relative to the working directory, so the
 * tests must start from the repository root, and a file that cannot be read fails them all. The
 * web host expected in both shells comes from config.example.json, so a new address there must
 * also reach strings.xml and the entitlements.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8');
const networkConfig = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');
const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
const entitlements = readFileSync('ios/App/App/App.entitlements', 'utf8');
const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
const example = JSON.parse(readFileSync('config.example.json', 'utf8')) as Record<string, string>;
/**
 * Both shells name the bare host, so the scheme and path of the URL are dropped.
 */
const webHost = new URL(example.TANDREL_WEB_URL).host;

/** The text value of a plist key (string, or true/false), or undefined. */
function plistValue(source: string, key: string): string | boolean | undefined {
  // Group 2 holds the text of a string element, group 3 the word true or false. The key enters the
  // pattern unescaped, so it must hold no regex characters.
  const match = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>)`).exec(source);
  if (!match) return undefined;
  // `===` binds tighter than `??`, so only a boolean element, which leaves group 2 undefined,
  // reaches the comparison: `<false/>` gives false, and an empty string element gives ''.
  return match[2] ?? match[3] === 'true';
}

function androidString(name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
}

describe('the Android shell', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_CALENDAR',
    'android.permission.WRITE_CALENDAR',
    'android.permission.POST_NOTIFICATIONS',
  ])('asks for %s', (permission) => {
    // The text stops before the end of the tag, so more attributes may follow the name.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it('opens the app\'s own "tandrel" links', () => {
    expect(androidString('custom_url_scheme')).toBe('tandrel');
    expect(manifest).toContain('<data android:scheme="@string/custom_url_scheme" />');
  });

  it("opens the web host's pages as verified app links", () => {
    expect(androidString('app_link_host')).toBe(webHost);
    // The lazy group ends at the first closing tag, so the data elements must stand in this one
    // filter. Without a match the empty string makes the next expectation fail instead of
    // throwing.
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('<data android:scheme="https" />');
    expect(filter).toContain('<data android:host="@string/app_link_host" />');
    for (const path of ['/jobs', '/messages', '/ondemand', '/notifications', '/shifts']) {
      expect(filter).toContain(`<data android:pathPrefix="${path}" />`);
    }
  });

  it.each([
    ['no clear-text traffic', 'android:usesCleartextTraffic="false"'],
    ['the network rules of its own', 'android:networkSecurityConfig="@xml/network_security_config"'],
    ['no backups of app data', 'android:allowBackup="false"'],
    ['no device transfer of app data', 'android:dataExtractionRules="@xml/data_extraction_rules"'],
    ['portrait only', 'android:screenOrientation="portrait"'],
  ])('%s', (_, attribute) => {
    expect(manifest).toContain(attribute);
  });

  it('refuses clear text for every host', () => {
    expect(networkConfig).toContain('<base-config cleartextTrafficPermitted="false">');
    // A rule for a single domain could still reopen clear text under a strict base, so the whole
    // file is searched.
    expect(networkConfig).not.toContain('cleartextTrafficPermitted="true"');
  });
});

describe('the iOS shell', () => {
  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSCalendarsUsageDescription',
    'NSCalendarsFullAccessUsageDescription',
    'NSCalendarsWriteOnlyAccessUsageDescription',
  ])('explains %s', (key) => {
    const text = plistValue(plist, key);
    // A missing key gives undefined and fails here, before its length is read.
    expect(typeof text).toBe('string');
    expect((text as string).length).toBeGreaterThan(20);
  });

  it('opens the app\'s own "tandrel" links', () => {
    const urlTypes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect(urlTypes).toContain('<string>tandrel</string>');
  });

  it('claims the web host for app links and has push notifications', () => {
    expect(entitlements).toContain(`<string>applinks:${webHost}</string>`);
    expect(plistValue(entitlements, 'aps-environment')).toBe('development');
    // Each Xcode build configuration carries its own setting; dropping one of the two would leave
    // that build without the entitlements.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it('allows no clear-text loads', () => {
    // The key must be present: leaving it out gives undefined, which is not false.
    expect(plistValue(plist, 'NSAllowsArbitraryLoads')).toBe(false);
    expect(plist).not.toContain('NSExceptionAllowsInsecureHTTPLoads');
  });

  it('stays in portrait', () => {
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      plist,
    )?.[1];
    // The whole array is compared, so a second orientation beside portrait fails too.
    expect(orientations?.trim()).toBe('<string>UIInterfaceOrientationPortrait</string>');
  });
});

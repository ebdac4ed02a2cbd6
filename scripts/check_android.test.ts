// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  checkBackupRules,
  checkBuildGradle,
  checkCapacitorConfig,
  checkChannels,
  checkDataExtractionRules,
  checkManifest,
  checkNetworkSecurity,
  checkProject,
} from './check_android.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The tests below edit the project's real manifest in memory, so each case starts from a text that
 * passes.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const XML_DIR = 'android/app/src/main/res/xml';
/**
 * Replaces the first match (no pattern here is global) and fails if the text did not change.
 * Without that, a pattern that no longer fits the file would hand the check an unedited text, and
 * the failure would seem to lie in the check.
 */
const edit = (text: string, from: string | RegExp, to: string) => {
  const edited = text.replace(from, to);
  expect(edited).not.toBe(text);
  return edited;
};

describe('the Android static checks', () => {
  // Runs on the real files, so a setting changed in the Android project fails here. The edited
  // cases rely on it too: their one expected problem assumes a clean start.
  it('find nothing wrong with the project as it stands', () => {
    expect(checkProject(root)).toEqual([]);
  });

  // Spans from the comment above the return link's filter to the filter's end, so rewording the
  // start of that comment in the manifest breaks the match.
  const returnFilter = /<!-- The Google[\s\S]*?<\/intent-filter>/;
  const otherLinks = 'an intent filter claims other links';
  // Each row is what to find, what to put there and part of the expected message. The second data
  // element and the pathPrefix both make the filter claim more than the exact link.
  it.each([
    ['<application', '<application android:usesCleartextTraffic="true"', 'allows cleartext'],
    ['<application', '<application android:debuggable="true"', 'is debuggable'],
    [/android:dataExtractionRules="[^"]*"/, '', 'without android:dataExtractionRules'],
    [/android:networkSecurityConfig="[^"]*"/, '', 'no @xml/network_security_config'],
    [/<uses-permission android:name="android.permission.CAMERA" \/>/, '', 'CAMERA is missing'],
    [
      'android:host="google-auth" />',
      'android:host="google-auth" />\n<data android:scheme="https" android:host="kolvera.example" />',
      otherLinks,
    ],
    [
      'android:host="google-auth"',
      'android:host="google-auth" android:pathPrefix="/x"',
      otherLinks,
    ],
    [/<category android:name="android.intent.category.BROWSABLE" \/>/, '', 'lacks VIEW'],
    [returnFilter, '', '0 intent filters for tarvenkvz://google-auth'],
  ])('refuse a manifest edited from %s to %s', (from, to, expected) => {
    // Looks for a part of the joined messages, since one edit can cause two: a widened filter is
    // refused and also leaves the count at 0.
    expect(checkManifest(edit(manifest, from, to)).join('\n')).toContain(expected);
  });

  it('refuse backup rules that let the secure store or the drafts out', () => {
    const backup = read(`${XML_DIR}/backup_rules.xml`);
    const extraction = read(`${XML_DIR}/data_extraction_rules.xml`);
    expect(checkBackupRules(edit(backup, /<exclude domain="file"[^>]*>/, ''))).toEqual([
      'backup_rules.xml does not exclude file/photos',
    ]);
    // The group keeps everything from the device-transfer tag up to the exclusion, so only that
    // section loses it and cloud-backup still passes. The exact list below would fail on an
    // unchanged text, as that gives no problems.
    const transfer = extraction.replace(
      /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref"[^>]*>/,
      '$1',
    );
    expect(checkDataExtractionRules(transfer)).toEqual([
      '<device-transfer> does not exclude sharedpref/WSSecureStorageSharedPreferences.xml',
    ]);
  });

  it('allow cleartext only in debug and only to the emulator alias and localhost', () => {
    const release = read(`${XML_DIR}/network_security_config.xml`);
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    // The debug file judged by the release rule: its allowed hosts become problems once debug is
    // false.
    expect(checkNetworkSecurity(debug, { debug: false })).not.toEqual([]);
    expect(
      checkNetworkSecurity(
        edit(release, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
        {
          debug: false,
        },
      ),
    ).not.toEqual([]);
    // Swaps one expected host for a LAN address. Just the new address is reported; the absence of
    // localhost is not.
    const lan = edit(debug, '>localhost<', '>192.168.1.5<');
    expect(checkNetworkSecurity(lan, { debug: true })).toEqual([
      'the debug network security config allows cleartext to 192.168.1.5',
    ]);
    const subdomains = edit(
      debug,
      /includeSubdomains="false">localhost/,
      'includeSubdomains="true">localhost',
    );
    // One problem, not two: localhost itself stays allowed, and only its subdomains are refused.
    expect(checkNetworkSecurity(subdomains, { debug: true })).toHaveLength(1);
  });

  const config = JSON.parse(read('capacitor.config.json')) as Record<
    string,
    Record<string, unknown>
  >;
  // Each change replaces a whole top-level section, because the merge below is shallow. Spreading
  // config.server or config.android keeps the section's other settings, which would otherwise add
  // problems of their own.
  it.each([
    ['server.url', { server: { ...config.server, url: 'http://10.0.2.2:8000' } }],
    ['an http scheme', { server: { androidScheme: 'http' } }],
    ['mixed content', { android: { ...config.android, allowMixedContent: true } }],
    ['WebView debugging', { android: { ...config.android, webContentsDebuggingEnabled: true } }],
    ['debug logging', { loggingBehavior: 'debug' }],
    ['Android logging', { android: { ...config.android, loggingBehavior: 'production' } }],
  ])('refuse a Capacitor config with %s', (_name, change) => {
    // Exactly one problem shows that the changed value alone is refused. The debug logging row
    // also needs the project's android section to set no loggingBehavior, since that would win
    // over the top level.
    expect(checkCapacitorConfig({ ...config, ...change })).toHaveLength(1);
  });

  it('refuse a debuggable release build and a channel the host does not register', () => {
    const gradle = read('android/app/build.gradle');
    // The new line lands after the first minifyEnabled false, which has to be inside the release
    // block for the check to see it.
    expect(
      checkBuildGradle(edit(gradle, 'minifyEnabled false', 'minifyEnabled false\ndebuggable true')),
    ).toEqual(['the release build is debuggable']);
    // OpenUrlPlugin is registered before super.onCreate and passes; NotificationsPlugin comes
    // after it and must be reported.
    const mainActivity = [
      'registerPlugin(OpenUrlPlugin.class);',
      'super.onCreate(savedInstanceState);',
      'registerPlugin(NotificationsPlugin.class);',
    ].join('\n');
    // The second source also carries a name other than its channel, so that plugin fails both
    // checks and gives two messages, while the first gives none.
    const plugins = [
      {
        channel: 'tarven_kvz/open_url',
        className: 'OpenUrlPlugin',
        source: '@CapacitorPlugin(name = "tarven_kvz/open_url")',
      },
      {
        channel: 'tarven_kvz/notifications',
        className: 'NotificationsPlugin',
        source: '@CapacitorPlugin(name = "Notifications")',
      },
    ];
    expect(checkChannels({ mainActivity, plugins })).toEqual([
      'NotificationsPlugin is not the plugin "tarven_kvz/notifications"',
      'MainActivity does not register NotificationsPlugin before super.onCreate',
    ]);
  });
});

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
  checkPushDefaults,
} from './check_android.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const XML_DIR = 'android/app/src/main/res/xml';
const edit = (text: string, from: string | RegExp, to: string) => {
  const edited = text.replace(from, to);
  expect(edited).not.toBe(text);
  return edited;
};

describe('the Android static checks', () => {
  it('find nothing wrong with the project as it stands', () => {
    expect(checkProject(root)).toEqual([]);
  });

  const returnFilter = /<!-- The Google[\s\S]*?<\/intent-filter>/;
  const otherLinks = 'an intent filter claims other links';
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
    expect(checkManifest(edit(manifest, from, to)).join('\n')).toContain(expected);
  });

  it('refuse backup rules that let the secure store or the drafts out', () => {
    const backup = read(`${XML_DIR}/backup_rules.xml`);
    const extraction = read(`${XML_DIR}/data_extraction_rules.xml`);
    expect(checkBackupRules(edit(backup, /<exclude domain="file"[^>]*>/, ''))).toEqual([
      'backup_rules.xml does not exclude file/photos',
    ]);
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
    expect(checkNetworkSecurity(debug, { debug: false })).not.toEqual([]);
    expect(
      checkNetworkSecurity(
        edit(release, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
        {
          debug: false,
        },
      ),
    ).not.toEqual([]);
    const lan = edit(debug, '>localhost<', '>192.168.1.5<');
    expect(checkNetworkSecurity(lan, { debug: true })).toEqual([
      'the debug network security config allows cleartext to 192.168.1.5',
    ]);
    const subdomains = edit(
      debug,
      /includeSubdomains="false">localhost/,
      'includeSubdomains="true">localhost',
    );
    expect(checkNetworkSecurity(subdomains, { debug: true })).toHaveLength(1);
  });

  const config = JSON.parse(read('capacitor.config.json')) as Record<
    string,
    Record<string, unknown>
  >;
  it.each([
    ['server.url', { server: { ...config.server, url: 'http://10.0.2.2:8000' } }],
    ['an http scheme', { server: { androidScheme: 'http' } }],
    ['mixed content', { android: { ...config.android, allowMixedContent: true } }],
    ['WebView debugging', { android: { ...config.android, webContentsDebuggingEnabled: true } }],
    ['debug logging', { loggingBehavior: 'debug' }],
    ['Android logging', { android: { ...config.android, loggingBehavior: 'production' } }],
  ])('refuse a Capacitor config with %s', (_name, change) => {
    expect(checkCapacitorConfig({ ...config, ...change })).toHaveLength(1);
  });

  it('refuse a debuggable release build and a channel the host does not register', () => {
    const gradle = read('android/app/build.gradle');
    expect(
      checkBuildGradle(edit(gradle, 'minifyEnabled false', 'minifyEnabled false\ndebuggable true')),
    ).toEqual(['the release build is debuggable']);
    const mainActivity = [
      'registerPlugin(OpenUrlPlugin.class);',
      'super.onCreate(savedInstanceState);',
      'registerPlugin(NotificationsPlugin.class);',
    ].join('\n');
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

  describe('where background pushes land', () => {
    const plugin = read('android/app/src/main/java/id/kolvera/tarvenkvz/NotificationsPlugin.java');
    const icon = read('android/app/src/main/res/drawable/ic_stat_notification.xml');
    const drawables = (found: Record<string, string>) => (name: string) => found[name] ?? null;
    const check = (
      edits: { manifest?: string; plugin?: string; icon?: string | null } = {},
    ): string[] =>
      checkPushDefaults({
        manifest: edits.manifest ?? manifest,
        plugin: edits.plugin ?? plugin,
        drawable: drawables(
          edits.icon === null ? {} : { ic_stat_notification: edits.icon ?? icon },
        ),
      });
    const channelMeta =
      /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*\/>/;
    const iconMeta =
      /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_icon"[^>]*\/>/;

    it("names the plugin's channel and a white icon as the project stands", () => {
      expect(check()).toEqual([]);
    });

    it.each<[string, () => Parameters<typeof check>[0], string]>([
      [
        'without the channel',
        () => ({ manifest: edit(manifest, channelMeta, '') }),
        'does not name one com.google.firebase.messaging.default_notification_channel_id',
      ],
      [
        'with another channel than the plugin creates',
        () => ({
          manifest: edit(
            manifest,
            'android:value="tarven_kvz_status"',
            'android:value="fcm_fallback_notification_channel"',
          ),
        }),
        'not NotificationsPlugin\'s channel "tarven_kvz_status"',
      ],
      [
        'with a plugin whose channel was renamed alone',
        () => ({
          plugin: edit(plugin, 'CHANNEL_ID = "tarven_kvz_status"', 'CHANNEL_ID = "status"'),
        }),
        'not NotificationsPlugin\'s channel "status"',
      ],
      [
        'with the channel named inside the file provider only',
        () => ({
          manifest: edit(
            edit(manifest, channelMeta, ''),
            '<provider',
            '<provider>\n<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="tarven_kvz_status" />\n</provider>\n<provider',
          ),
        }),
        'does not name one com.google.firebase.messaging.default_notification_channel_id',
      ],
      [
        'without the icon',
        () => ({ manifest: edit(manifest, iconMeta, '') }),
        'does not name one com.google.firebase.messaging.default_notification_icon',
      ],
      [
        'with the launcher icon',
        () => ({
          manifest: edit(
            manifest,
            'android:resource="@drawable/ic_stat_notification"',
            'android:resource="@mipmap/ic_launcher"',
          ),
        }),
        'is not a drawable: @mipmap/ic_launcher',
      ],
      [
        'with an icon that is not there',
        () => ({ icon: null }),
        '@drawable/ic_stat_notification is missing',
      ],
      [
        'with a coloured icon',
        () => ({
          icon: edit(icon, 'android:fillColor="#FFFFFFFF"', 'android:fillColor="#FF174EA6"'),
        }),
        'paints #FF174EA6, not white',
      ],
      [
        'with a picture for an icon',
        () => ({
          icon: '<bitmap xmlns:android="http://schemas.android.com/apk/res/android" android:src="@mipmap/ic_launcher" />',
        }),
        'is not a vector drawable',
      ],
      [
        'with a plugin that shows another icon',
        () => ({ plugin: edit(plugin, 'R.drawable.ic_stat_notification', 'R.mipmap.ic_launcher') }),
        "NotificationsPlugin's icon is ?, not @drawable/ic_stat_notification",
      ],
    ])('refuse a project %s', (_, broken, expected) => {
      expect(check(broken()).join('\n')).toContain(expected);
    });
  });
});

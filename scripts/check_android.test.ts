// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../vite.config';
import {
  checkBackupRules,
  checkBuildGradle,
  checkCapacitorConfig,
  checkChannels,
  checkDataExtractionRules,
  checkManifest,
  checkNetworkSecurity,
  checkPluginRules,
  checkProguardRules,
  checkProject,
  checkPushDefaults,
  checkSyncedWebApp,
  SYNCED_WEB_APP,
  wireMethods,
} from './check_android.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Several of these reads run at the top of the file or in a describe body, so a file that is
 * missing stops the tests from being collected instead of failing a single case.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const XML_DIR = 'android/app/src/main/res/xml';
const JAVA_DIR = 'android/app/src/main/java/id/kolvera/tarvenkvz';
/**
 * Returns a copy of the text with its first match replaced; none of the patterns passed in carries
 * a g flag, so later matches stay. The expect guards the cases themselves: if the project's file
 * is reworded and the pattern no longer matches, the checker would be handed the untouched text
 * and the case would prove nothing. The input is not changed, so cases can share one source text.
 */
const edit = (text: string, from: string | RegExp, to: string) => {
  const edited = text.replace(from, to);
  expect(edited).not.toBe(text);
  return edited;
};

describe('the Android static checks', () => {
  // The baseline for the edited cases below. A checker answers with a list of problems in words,
  // and an empty list means it accepts its input.
  it('find nothing wrong with the project as it stands', () => {
    expect(checkProject(root)).toEqual([]);
  });

  // The repository holds none: a sync puts it there, and git ignores it.
  it.skipIf(existsSync(join(root, SYNCED_WEB_APP)))(
    'ask a release check for a synced web app',
    () => {
      // The whole list is compared, so the release option may add this one problem and no other.
      // With a synced web app in place the message would not come, which is why the case is
      // skipped then.
      expect(checkProject(root, { release: true })).toEqual([
        `${SYNCED_WEB_APP} is missing: sync the release web app first`,
      ]);
    },
  );

  // Lazy, so the match starts at the comment that opens with "The Google" and stops at the first
  // closing intent-filter tag after it. Comment and filter are removed together, and rewording
  // that comment in the manifest makes the edit fail.
  const returnFilter = /<!-- The Google[\s\S]*?<\/intent-filter>/;
  const otherLinks = 'an intent filter claims other links';
  // Each row holds the text to find, its replacement and a fragment of the problem expected. Rows
  // that add an attribute replace the start of a tag with itself plus the attribute; rows that
  // remove something replace it with an empty string.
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
    [
      'android:enableOnBackInvokedCallback="true"',
      'android:enableOnBackInvokedCallback="false"',
      'does not set android:enableOnBackInvokedCallback="true"',
    ],
  ])('refuse a manifest edited from %s to %s', (from, to, expected) => {
    // Joined because one edit may break several rules, and the row names only the problem it is
    // about. If the checker finds nothing, the join gives an empty string, which contains no
    // fragment, so the case fails.
    expect(checkManifest(edit(manifest, from, to)).join('\n')).toContain(expected);
  });

  it('refuse backup rules that let the secure store or the drafts out', () => {
    const backup = read(`${XML_DIR}/backup_rules.xml`);
    const extraction = read(`${XML_DIR}/data_extraction_rules.xml`);
    // Removes the first exclude of the file domain, and the expected message shows that this is
    // the one for photos. Putting another file exclude ahead of it in backup_rules.xml would
    // change the message.
    expect(checkBackupRules(edit(backup, /<exclude domain="file"[^>]*>/, ''))).toEqual([
      'backup_rules.xml does not exclude file/photos',
    ]);
    // The group captures everything from the opening device-transfer tag up to its first
    // sharedpref exclude, and $1 puts that back, so only the exclude disappears. Without the
    // anchor the pattern would take the first sharedpref exclude in the file, whichever section it
    // stands in.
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
    // The same text is judged by the debug option, not by what it holds: the file meant for debug
    // builds has to be refused when it is checked as a release's.
    expect(checkNetworkSecurity(debug, { debug: false })).not.toEqual([]);
    expect(
      checkNetworkSecurity(
        edit(release, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
        {
          debug: false,
        },
      ),
    ).not.toEqual([]);
    // Swaps localhost for an address on a local network. The list names that address alone, so the
    // other hosts in the debug file pass when debug is true.
    const lan = edit(debug, '>localhost<', '>192.168.1.5<');
    expect(checkNetworkSecurity(lan, { debug: true })).toEqual([
      'the debug network security config allows cleartext to 192.168.1.5',
    ]);
    // Even for a permitted host the permission may not spread to the names below it. Only the
    // number of problems is compared here, not their wording.
    const subdomains = edit(
      debug,
      /includeSubdomains="false">localhost/,
      'includeSubdomains="true">localhost',
    );
    expect(checkNetworkSecurity(subdomains, { debug: true })).toHaveLength(1);
  });

  // The cast only tells the compiler what to expect and checks nothing at run time. A section
  // absent from the file would be undefined, which the spreads below turn into no properties.
  const config = JSON.parse(read('capacitor.config.json')) as Record<
    string,
    Record<string, unknown>
  >;
  // Each change replaces whole top-level sections, because the merge in the test is shallow. Rows
  // that need the rest of a section spread it back in: the server.url row keeps the other server
  // settings, while the http scheme row leaves androidScheme as the only one. The last row empties
  // the App plugin's options and keeps the other plugins.
  it.each([
    ['server.url', { server: { ...config.server, url: 'http://10.0.2.2:8000' } }],
    ['an http scheme', { server: { androidScheme: 'http' } }],
    ['mixed content', { android: { ...config.android, allowMixedContent: true } }],
    ['WebView debugging', { android: { ...config.android, webContentsDebuggingEnabled: true } }],
    ['debug logging', { loggingBehavior: 'debug' }],
    ['Android logging', { android: { ...config.android, loggingBehavior: 'production' } }],
    ["npm start's build for a web app", { webDir: 'dist' }],
    ['the back handler on from the start', { plugins: { ...config.plugins, App: {} } }],
  ])('refuse a Capacitor config with %s', (_name, change) => {
    // Exactly one problem per row, so a change may not trip a second rule on the way. The
    // problem's text is not compared, which leaves the row's name as the only account of what is
    // wrong.
    expect(checkCapacitorConfig({ ...config, ...change })).toHaveLength(1);
  });

  const gradle = read('android/app/build.gradle');
  // The edits work on the Gradle file as text, so they lean on its layout. The row that drops the
  // push guard, for example, removes everything from the if to the first closing brace indented by
  // eight spaces; deeper braces inside the block are passed over, and reindenting the file makes
  // the edit fail.
  it.each([
    [
      'a debuggable release',
      'minifyEnabled true',
      'minifyEnabled true\ndebuggable true',
      'is debuggable',
    ],
    ['no R8', 'minifyEnabled true', 'minifyEnabled false', 'does not run R8'],
    [
      'the rules the next Android Gradle Plugin refuses',
      "getDefaultProguardFile('proguard-android-optimize.txt')",
      "getDefaultProguardFile('proguard-android.txt')",
      'does not use proguard-android-optimize.txt',
    ],
    [
      "without the app's own rules",
      ", 'proguard-rules.pro'",
      '',
      "does not use the app's proguard-rules.pro",
    ],
    [
      'a release that builds without push',
      /if \(!pushConfigured\) \{[\s\S]*?\n {8}\}\n/,
      '',
      'does not refuse a release without google-services.json',
    ],
    [
      'a release that takes any web app',
      /def connect = [^\n]*/,
      'def connect = null',
      "does not read the web app's connect-src",
    ],
    [
      'the guard left unwired',
      /tasks\.matching[^\n]*\n/,
      '',
      'preReleaseBuild does not depend on checkReleaseInputs',
    ],
    [
      'the Google services plugin applied without its file',
      'if (pushConfigured) {',
      'if (true) {',
      'is not applied exactly when google-services.json is there',
    ],
  ])('refuse a build.gradle with %s', (_, from, to, expected) => {
    expect(checkBuildGradle(edit(gradle, from, to)).join('\n')).toContain(expected);
  });

  describe('R8', () => {
    // The app's own rules cover its plugins, and Capacitor's reach the app only if its
    // build.gradle hands them on, so all three texts are checked together. Two come from
    // node_modules: the dependencies must be installed, and an upgrade that rewords those rules
    // shows up here.
    const rules = {
      app: read('android/app/proguard-rules.pro'),
      capacitor: read('node_modules/@capacitor/android/capacitor/proguard-rules.pro'),
      capacitorGradle: read('node_modules/@capacitor/android/capacitor/build.gradle'),
    };
    // The edits in this table run while the tests are being collected, so one that matches nothing
    // breaks the collection, not just its own row. The second row keeps the plugin classes but
    // only their constructors: Capacitor finds plugin methods by reflection, so a kept class
    // without its annotated methods is still refused.
    it.each([
      [
        "rules that no longer keep the app's plugins",
        {
          app: edit(
            rules.app,
            /-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class id[^}]*\}/,
            '',
          ),
        },
        "does not keep the app's plugins and their methods",
      ],
      [
        "rules that keep the plugins' names but let R8 drop their methods",
        {
          app: edit(
            rules.app,
            '@com.getcapacitor.PluginMethod public <methods>;',
            'public <init>();',
          ),
        },
        "does not keep the app's plugins and their methods",
      ],
      [
        'a Capacitor whose consumer rules no longer keep every plugin',
        {
          capacitor: edit(
            rules.capacitor,
            /-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}/,
            '',
          ),
        },
        "Capacitor's consumer rules no longer keep every plugin class",
      ],
      [
        'a Capacitor that keeps its rules to itself',
        { capacitorGradle: edit(rules.capacitorGradle, /consumerProguardFiles[^\n]*/, '') },
        'consumerProguardFiles',
      ],
    ])('refuse %s', (_, change, expected) => {
      // The change overrides one of the three texts and the others stay as they are in the
      // project. The list must hold a single problem, of which only a part is compared.
      expect(checkProguardRules({ ...rules, ...change })).toEqual([
        expect.stringContaining(expected),
      ]);
    });
  });

  describe('what the plugins decide themselves', () => {
    // The Java sources are read as text and never compiled, so these checks depend on how the code
    // is written as well as on what it does.
    const openUrl = read(`${JAVA_DIR}/OpenUrlPlugin.java`);
    const notifications = read(`${JAVA_DIR}/NotificationsPlugin.java`);
    // The first two rows break the same rule from both ends and expect the same message. One
    // passes a fixed true where the debug check's answer belongs; the other leaves the call alone
    // and replaces the check's return statement, so that it no longer reads the application's
    // flags.
    it.each([
      [
        'a release that opens documents over http',
        {
          openUrl: edit(
            openUrl,
            'answerOpened(call, isDebugBuild());',
            'answerOpened(call, true);',
          ),
        },
        'OpenUrlPlugin.openDocument does not keep plain http to debug builds',
      ],
      [
        'a debug check that is not the build type',
        {
          openUrl: edit(
            openUrl,
            /return \(getContext\(\)\.getApplicationInfo\(\)\.flags[^;]*;/,
            'return BuildConfig.BUILD_TYPE != null;',
          ),
        },
        'OpenUrlPlugin.openDocument does not keep plain http to debug builds',
      ],
      [
        'a push check that does not look for the Firebase configuration',
        { notifications: edit(notifications, '"google_app_id"', '"app_name"') },
        "NotificationsPlugin.pushConfigured does not read Firebase's google_app_id",
      ],
    ])('refuse %s', (_, change, expected) => {
      expect(checkPluginRules({ openUrl, notifications, ...change })).toEqual([expected]);
    });
  });

  it('refuse a channel the host does not register or does not answer in full', () => {
    // The order of these lines is the point. Capacitor's activity sets up its bridge in onCreate
    // with the plugins registered so far, so NotificationsPlugin, registered after that call,
    // counts as not registered.
    const mainActivity = [
      'registerPlugin(OpenUrlPlugin.class);',
      'super.onCreate(savedInstanceState);',
      'registerPlugin(NotificationsPlugin.class);',
    ].join('\n');
    // The first plugin has the right name and is registered in time but lacks one of its two
    // methods. The second carries a name other than its channel, and its empty method list keeps
    // missing methods out of its result.
    const plugins = [
      {
        channel: 'tarven_kvz/open_url',
        className: 'OpenUrlPlugin',
        source:
          '@CapacitorPlugin(name = "tarven_kvz/open_url")\n@PluginMethod\npublic void openUrl(PluginCall call) {}',
        methods: ['openUrl', 'getInitialLink'],
      },
      {
        channel: 'tarven_kvz/notifications',
        className: 'NotificationsPlugin',
        source: '@CapacitorPlugin(name = "Notifications")',
        methods: [],
      },
    ];
    // Positions count too: the problems of the plugins' sources come first, in the order of the
    // list, and the registration problem last.
    expect(checkChannels({ mainActivity, plugins })).toEqual([
      'OpenUrlPlugin has no @PluginMethod getInitialLink, which the app calls',
      'NotificationsPlugin is not the plugin "tarven_kvz/notifications"',
      'MainActivity does not register NotificationsPlugin before super.onCreate',
    ]);
  });

  it("read the methods the app calls from each channel's wire interface", () => {
    // Both files are joined into one text, so the wire interface is found whichever of them
    // declares it.
    const wire = (dir: string) =>
      ['index.ts', 'plugin.ts'].map((file) => read(`src/platform/${dir}/${file}`)).join('\n');
    expect(wireMethods(wire('open_url'), 'OpenUrlPlugin')).toEqual([
      'openUrl',
      'openDocument',
      'getInitialLink',
    ]);
    expect(wireMethods(wire('notifications'), 'NotificationsPlugin')).toEqual([
      'initialize',
      'show',
      'pushConfigured',
    ]);
    // Dropping the host's method is caught by the whole project's check.
    const notifications = read(`${JAVA_DIR}/NotificationsPlugin.java`);
    // Making the method private leaves its name and annotation in the source, so finding the name
    // alone must not be enough. The registration stands before super.onCreate and the other
    // methods are untouched, which leaves one problem. The method list is read from the TypeScript
    // side, so this case ties both sides of the channel together.
    expect(
      checkChannels({
        mainActivity: 'registerPlugin(NotificationsPlugin.class);\nsuper.onCreate(null);',
        plugins: [
          {
            channel: 'tarven_kvz/notifications',
            className: 'NotificationsPlugin',
            source: edit(
              notifications,
              'public void pushConfigured(',
              'private void pushConfigured(',
            ),
            methods: wireMethods(wire('notifications'), 'NotificationsPlugin'),
          },
        ],
      }),
    ).toEqual(['NotificationsPlugin has no @PluginMethod pushConfigured, which the app calls']);
  });

  describe('the web app a sync copied into the project', () => {
    /** The page as the build writes it for a backend. */
    const page = (backend: string) =>
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(backend)}" /></head></html>`;
    it.each([
      ['a release', 'https://api.kolvera.go.id/api', true, []],
      ['a debug build for the emulator', 'http://10.0.2.2:8000/api', false, []],
      ['a debug build through adb reverse', 'http://localhost:8000/api', false, []],
      ['a debug build for a staging backend', 'https://staging.kolvera.go.id/api', false, []],
      [
        "npm start's build",
        'http://127.0.0.1:8000/api',
        false,
        [
          'connects to http://127.0.0.1:8000 over http, which every network security config refuses',
        ],
      ],
      [
        'a debug build as a release',
        'http://10.0.2.2:8000/api',
        true,
        ['connects to http://10.0.2.2:8000: a release needs an https backend'],
      ],
      [
        'a release for the phone itself',
        'https://localhost/api',
        true,
        ["connects to https://localhost, the phone itself or the emulator's host"],
      ],
    ])('%s', (_, backend, release, expected) => {
      const problems = checkSyncedWebApp(page(backend), { release });
      // Compared first so that a surplus problem fails as well. For the accepted rows this is the
      // whole test, since the loop below then has nothing to run over.
      expect(problems).toHaveLength(expected.length);
      expected.forEach((text, i) => expect(problems[i]).toContain(text));
    });

    it('refuse a page without a policy, or another build than the sync made', () => {
      expect(checkSyncedWebApp('<html></html>', { release: true })).toEqual([
        'the synced web app has no Content-Security-Policy',
      ]);
      // The old address is https and not local, so the release rules accept it. Only the
      // comparison with the given backend refuses it, and the message shows that origins are
      // named, not full addresses.
      expect(
        checkSyncedWebApp(page('https://old.kolvera.go.id/api'), {
          release: true,
          backend: 'https://api.kolvera.go.id/api',
        }),
      ).toEqual([
        'the synced web app connects to https://old.kolvera.go.id, not https://api.kolvera.go.id',
      ]);
    });
  });

  describe('where background pushes land', () => {
    const plugin = read('android/app/src/main/java/id/kolvera/tarvenkvz/NotificationsPlugin.java');
    const icon = read('android/app/src/main/res/drawable/ic_stat_notification.xml');
    // Builds the lookup that the checker calls with a drawable's name; a name that is not in the
    // record gives null, the answer for a drawable that does not exist.
    const drawables = (found: Record<string, string>) => (name: string) => found[name] ?? null;
    // Runs the checker on the project's files with any of them replaced. The icon has three
    // states: left out means the project's own, a string means that XML, and null means no such
    // drawable. Null is handled before the ?? fallback, which would otherwise turn it back into
    // the project's icon.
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
    // Allows a line break before the name but expects android:name to be the first attribute. It
    // runs to the end of the tag, so the whole element is removed.
    const channelMeta =
      /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*\/>/;
    const iconMeta =
      /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_icon"[^>]*\/>/;

    it("names the plugin's channel and a white icon as the project stands", () => {
      expect(check()).toEqual([]);
    });

    // The rows hold functions, so each edit runs inside its own test and a pattern that no longer
    // matches fails that case alone. Renaming the channel only in the plugin must produce a
    // message with "status", which shows that the expected name is read from the plugin's source.
    // The provider row moves the entry into another element, where it must not count.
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

// Static checks of the Android shell's release settings: the manifest, the backup rules, the
// network security configs, the Capacitor configuration, the release build's guards and R8 rules,
// the two channels' host side, where Firebase shows the pushes that arrive in the background, and
// the web app a sync copied into the project (when there is one).
// Nothing here can be built on this machine, so these are read as text.
//   node scripts/check_android.mjs             a debug web app in the project is only reported
//   node scripts/check_android.mjs --release   the web app in the project must be a release build
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { COPY_HOOK } from './android_web_assets.mjs';

/** Files the secure store and the drafts keep, which a backup must not carry off the device. */
export const KEPT_OUT_OF_BACKUP = [
  // @aparajita/capacitor-secure-storage: values sealed with Keystore keys that stay behind.
  { domain: 'sharedpref', path: 'WSSecureStorageSharedPreferences.xml' },
  // The drafts' photos, in the app's files folder (src/platform/files/names.ts).
  { domain: 'file', path: 'photos' },
];

export const RETURN_LINK = { scheme: 'tarvenkvz', host: 'google-auth' };
/**
 * A minimum, not an exact list: a missing entry is reported, an additional permission in the
 * manifest is not.
 */
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
export const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost'];

/** capacitor.config.json's webDir: what `npm run cap` builds, apart from `npm start`'s dist/. */
export const ANDROID_WEB_DIR = 'dist-android';
/** Where a sync puts the web app's page inside the project. */
export const SYNCED_WEB_APP = 'android/app/src/main/assets/public/index.html';
/** Names that lead back to the phone itself or to the emulator's host: never a release backend. */
export const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]', '0.0.0.0', '10.0.2.2'];

/**
 * Comments go first, so an element that is commented out counts neither as present nor as a
 * problem.
 */
function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * Keys keep their namespace prefix: android:host="google-auth" is read back as
 * found['android:host']. When a name repeats, the last value wins.
 */
function attributes(text) {
  const found = {};
  for (const match of text.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    // Only one of the two groups matches, depending on the quote style. With ?? an empty
    // double-quoted value stays an empty string instead of falling through to undefined.
    found[match[1]] = match[2] ?? match[3];
  }
  return found;
}

/** Every start tag of the element, with its attributes, in document order. */
function tags(xml, name) {
  // The lookahead ends the element name, so a search for data does not also find
  // data-extraction-rules. The optional slash takes in self-closing tags.
  const pattern = new RegExp(`<${name}(?=[\\s/>])([^>]*?)/?>`, 'g');
  return [...xml.matchAll(pattern)].map((match) => attributes(match[1]));
}

/** The insides of each <name>...</name>, with the start tag's attributes. */
function blocks(xml, name) {
  // The body match is lazy and stops at the nearest closing tag, so two intent filters in a row
  // come out as two blocks, not one.
  const pattern = new RegExp(`<${name}(?=[\\s>])([^>]*)>([\\s\\S]*?)</${name}\\s*>`, 'g');
  return [...xml.matchAll(pattern)].map((match) => ({
    attrs: attributes(match[1]),
    body: match[2],
  }));
}

/**
 * A missing attribute becomes the text 'undefined' and so counts as not true.
 */
const isTrue = (value) => String(value).trim().toLowerCase() === 'true';

export const PUSH_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
export const PUSH_ICON_META = 'com.google.firebase.messaging.default_notification_icon';

const WHITE = new Set(['#fff', '#ffffff', '#ffffffff', '@android:color/white']);

/** Problems of the main AndroidManifest.xml. */
export function checkManifest(text) {
  const xml = withoutComments(text);
  const problems = [];
  const [application] = tags(xml, 'application');
  if (application === undefined) return ['the manifest has no <application>'];

  if (isTrue(application['android:usesCleartextTraffic'])) {
    problems.push('the application allows cleartext traffic');
  }
  if (isTrue(application['android:debuggable'])) problems.push('the application is debuggable');
  // Predictive back, explicitly: back on the first screen then shows the way home.
  if (application['android:enableOnBackInvokedCallback'] !== 'true') {
    problems.push('the application does not set android:enableOnBackInvokedCallback="true"');
  }
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('the application names no @xml/network_security_config');
  }
  if (application['android:allowBackup'] !== 'false') {
    if (application['android:fullBackupContent'] !== '@xml/backup_rules') {
      problems.push('backups run without android:fullBackupContent="@xml/backup_rules"');
    }
    if (application['android:dataExtractionRules'] !== '@xml/data_extraction_rules') {
      problems.push('backups run without android:dataExtractionRules="@xml/data_extraction_rules"');
    }
  }

  const declared = new Set(tags(xml, 'uses-permission').map((a) => a['android:name']));
  for (const permission of PERMISSIONS) {
    if (!declared.has(permission)) problems.push(`the permission ${permission} is missing`);
  }

  // Every link the app claims: only the return link, exactly.
  let returnLinks = 0;
  for (const filter of blocks(xml, 'intent-filter')) {
    const data = tags(filter.body, 'data');
    if (data.length === 0) continue;
    const claimsReturnLink =
      data.length === 1 &&
      Object.keys(data[0]).length === 2 &&
      data[0]['android:scheme'] === RETURN_LINK.scheme &&
      data[0]['android:host'] === RETURN_LINK.host;
    if (!claimsReturnLink) {
      problems.push(`an intent filter claims other links: ${JSON.stringify(data)}`);
      continue;
    }
    const actions = tags(filter.body, 'action').map((a) => a['android:name']);
    const categories = tags(filter.body, 'category').map((a) => a['android:name']);
    const viewsFromBrowser =
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE');
    if (!viewsFromBrowser) {
      problems.push('the return link filter lacks VIEW, DEFAULT or BROWSABLE');
    }
    returnLinks += 1;
  }
  if (returnLinks !== 1) {
    problems.push(`${returnLinks} intent filters for ${RETURN_LINK.scheme}://${RETURN_LINK.host}`);
  }
  return problems;
}

/** The application's own <meta-data>, not those of its activities, providers or services. */
function applicationMetaData(xml) {
  const [application] = blocks(xml, 'application');
  if (application === undefined) return [];
  const own = application.body.replace(
    /<(activity|activity-alias|provider|service|receiver)(?=[\s>])[\s\S]*?<\/\1\s*>/g,
    '',
  );
  return tags(own, 'meta-data');
}

/**
 * Problems of a status bar icon: a vector drawable in white alone (the system uses only its
 * alpha; any other colour, or a picture, shows as a white square).
 */
export function checkStatusIcon(text, name) {
  const xml = withoutComments(text);
  if (!/<vector(?=[\s>])/.test(xml)) return [`@drawable/${name} is not a vector drawable`];
  const problems = [];
  if (/<(bitmap|nine-patch)(?=[\s>/])/.test(xml)) {
    problems.push(`@drawable/${name} holds a picture, not shapes`);
  }
  const paths = tags(xml, 'path');
  if (paths.length === 0) problems.push(`@drawable/${name} draws nothing`);
  for (const path of paths) {
    for (const attribute of ['android:fillColor', 'android:strokeColor']) {
      const colour = path[attribute];
      if (colour !== undefined && !WHITE.has(colour.trim().toLowerCase())) {
        problems.push(`@drawable/${name} paints ${colour}, not white`);
      }
    }
  }
  return problems;
}

/**
 * Problems of where Firebase shows a push that arrives in the background: the manifest names the
 * channel NotificationsPlugin creates and a white status icon, the one that plugin uses too.
 * `drawable(name)` reads res/drawable/<name>.xml, or answers null when there is none.
 */
export function checkPushDefaults({ manifest, plugin, drawable }) {
  const problems = [];
  const meta = applicationMetaData(withoutComments(manifest));
  const named = (name) => meta.filter((m) => m['android:name'] === name);
  const channelId = /CHANNEL_ID\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
  const [channel, ...extraChannels] = named(PUSH_CHANNEL_META);
  if (channel === undefined || extraChannels.length > 0) {
    problems.push(`the application does not name one ${PUSH_CHANNEL_META}`);
  } else if (channelId === undefined || channel['android:value'] !== channelId) {
    problems.push(
      `${PUSH_CHANNEL_META} is "${channel['android:value'] ?? ''}", not NotificationsPlugin's channel "${channelId ?? '?'}"`,
    );
  }
  const [icon, ...extraIcons] = named(PUSH_ICON_META);
  const resource = /^@drawable\/(\w+)$/.exec(icon?.['android:resource'] ?? '');
  if (icon === undefined || extraIcons.length > 0) {
    problems.push(`the application does not name one ${PUSH_ICON_META}`);
  } else if (resource === null) {
    problems.push(`${PUSH_ICON_META} is not a drawable: ${icon['android:resource'] ?? '-'}`);
  } else {
    const name = resource[1];
    const text = drawable(name);
    if (text === null) problems.push(`@drawable/${name} is missing`);
    else problems.push(...checkStatusIcon(text, name));
    const pluginIcon = /setSmallIcon\(\s*R\.drawable\.(\w+)\s*\)/.exec(plugin)?.[1];
    if (pluginIcon !== name) {
      problems.push(`NotificationsPlugin's icon is ${pluginIcon ?? '?'}, not @drawable/${name}`);
    }
  }
  return problems;
}

/**
 * Lists the kept entries that no exclude in the section covers. The domain must be equal and the
 * path may differ only by trailing slashes: photos/ covers photos, photos/old does not.
 */
function missingExclusions(section, where) {
  const excluded = tags(section, 'exclude');
  return KEPT_OUT_OF_BACKUP.filter(
    (kept) =>
      !excluded.some((e) => e.domain === kept.domain && e.path?.replace(/\/+$/, '') === kept.path),
  ).map((kept) => `${where} does not exclude ${kept.domain}/${kept.path}`);
}

/** Problems of res/xml/backup_rules.xml (Android 11 and older). */
export function checkBackupRules(text) {
  const [rules] = blocks(withoutComments(text), 'full-backup-content');
  if (rules === undefined) return ['backup_rules.xml has no <full-backup-content>'];
  return missingExclusions(rules.body, 'backup_rules.xml');
}

/** Problems of res/xml/data_extraction_rules.xml (Android 12 and newer). */
export function checkDataExtractionRules(text) {
  const xml = withoutComments(text);
  const problems = [];
  for (const name of ['cloud-backup', 'device-transfer']) {
    const [section] = blocks(xml, name);
    // The sections are judged separately, since an exclusion under cloud-backup does nothing for
    // device-transfer. An absent section gives one message instead of one for each kept entry.
    if (section === undefined) problems.push(`data_extraction_rules.xml has no <${name}>`);
    else problems.push(...missingExclusions(section.body, `<${name}>`));
  }
  return problems;
}

/** Problems of a network security config; `debug` is the debug build's own copy. */
export function checkNetworkSecurity(text, { debug }) {
  const xml = withoutComments(text);
  const where = debug ? 'the debug network security config' : 'the network security config';
  const problems = [];
  const [base] = tags(xml, 'base-config');
  // An absent base-config is a problem too: the platform's own default for cleartext depends on
  // the app's target API level.
  if (base === undefined || base.cleartextTrafficPermitted !== 'false') {
    problems.push(`${where} does not refuse cleartext by default`);
  }
  const allowed = [];
  for (const config of blocks(xml, 'domain-config')) {
    if (!isTrue(config.attrs.cleartextTrafficPermitted)) continue;
    for (const domain of blocks(config.body, 'domain')) {
      const name = domain.body.trim();
      allowed.push(name);
      // Reported even for an expected host, because subdomains reach beyond the names listed in
      // DEBUG_CLEARTEXT_HOSTS.
      if (isTrue(domain.attrs.includeSubdomains)) {
        problems.push(`${where} allows cleartext to subdomains of ${name}`);
      }
    }
  }
  const expected = debug ? DEBUG_CLEARTEXT_HOSTS : [];
  const extra = allowed.filter((name) => !expected.includes(name));
  if (extra.length > 0) problems.push(`${where} allows cleartext to ${extra.join(', ')}`);
  return problems;
}

/** Problems of capacitor.config.json's values, which the release build ships. */
export function checkCapacitorConfig(config) {
  const problems = [];
  const server = config.server ?? {};
  const android = config.android ?? {};
  if (server.url !== undefined)
    problems.push('server.url is set: the app would load a remote page');
  if (server.cleartext === true) problems.push('server.cleartext is on');
  if (server.androidScheme !== 'https') problems.push('server.androidScheme is not "https"');
  if (android.allowMixedContent !== false) problems.push('android.allowMixedContent is not false');
  if (android.webContentsDebuggingEnabled !== false) {
    problems.push('android.webContentsDebuggingEnabled is not false');
  }
  const logging = android.loggingBehavior ?? config.loggingBehavior;
  if (logging !== 'none') problems.push('logging is not "none"');
  if (config.webDir !== ANDROID_WEB_DIR) {
    problems.push(`webDir is not "${ANDROID_WEB_DIR}": a sync would copy another build`);
  }
  // The web app turns the handler on only while it has something to go back to.
  if (config.plugins?.App?.disableBackButtonHandler !== true) {
    problems.push('plugins.App.disableBackButtonHandler is not true');
  }
  return problems;
}

/** The web copy must leave out the build's compressed copies, which only the web server reads. */
export function checkCopyHook(packageJson) {
  return packageJson.scripts?.['capacitor:copy:after'] === COPY_HOOK
    ? []
    : [`package.json's "capacitor:copy:after" is not "${COPY_HOOK}"`];
}

/** The sources a page's Content-Security-Policy lets it connect to; null without a policy. */
function connectSources(html) {
  const meta = tags(withoutComments(html), 'meta').find(
    (m) => (m['http-equiv'] ?? '').toLowerCase() === 'content-security-policy',
  );
  if (meta === undefined) return null;
  const directive = (meta.content ?? '')
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  return directive === undefined ? [] : directive.slice(1);
}

/** The backend origin a synced web app was built for, or null when its policy names none. */
export function syncedBackend(html) {
  const backends = (connectSources(html) ?? []).filter((source) => source !== "'self'");
  return backends.length === 1 ? backends[0] : null;
}

/**
 * Problems of the web app a sync copied into the project, read from its Content-Security-Policy
 * (which allows the page itself and the backend it was built for): a release connects over https
 * to a backend off the phone; a debug build may use plain http where its network config allows.
 * `backend`: the address the sync built for, when known.
 */
export function checkSyncedWebApp(html, { release, backend } = { release: false }) {
  const sources = connectSources(html);
  if (sources === null) return ['the synced web app has no Content-Security-Policy'];
  const named = syncedBackend(html);
  if (named === null) {
    return [
      `the synced web app's connect-src is "${sources.join(' ')}", not 'self' and one backend`,
    ];
  }
  let origin;
  try {
    origin = new URL(named);
  } catch {
    return [`the synced web app's connect-src names "${named}", not an origin`];
  }
  const problems = [];
  if (backend !== undefined && origin.origin !== new URL(backend).origin) {
    problems.push(
      `the synced web app connects to ${origin.origin}, not ${new URL(backend).origin}`,
    );
  }
  if (release && origin.protocol !== 'https:') {
    problems.push(
      `the synced web app connects to ${origin.origin}: a release needs an https backend (npm run cap -- sync android with VITE_API_BASE_URL=https://.../api)`,
    );
  } else if (release && LOCAL_HOSTS.includes(origin.hostname)) {
    problems.push(
      `the synced web app connects to ${origin.origin}, the phone itself or the emulator's host`,
    );
  } else if (origin.protocol === 'http:' && !DEBUG_CLEARTEXT_HOSTS.includes(origin.hostname)) {
    problems.push(
      `the synced web app connects to ${origin.origin} over http, which every network security config refuses`,
    );
  }
  return problems;
}

/** Problems of app/build.gradle: the release build type and what a release refuses to build without. */
export function checkBuildGradle(text) {
  // Comments only: the // of an address inside a string stays.
  const code = text.replace(/(^|\s)\/\/.*$/gm, '$1');
  const release = /release\s*\{([^{}]*)\}/.exec(code);
  if (release === null) return ['app/build.gradle has no release build type'];
  const problems = [];
  const body = release[1];
  if (/debuggable\s*(=\s*)?true/.test(body)) problems.push('the release build is debuggable');
  if (!/minifyEnabled\s*(=\s*)?true/.test(body)) {
    problems.push('the release build does not run R8 (minifyEnabled true)');
  }
  const files = /proguardFiles\s*(=\s*)?([^\n]*)/.exec(body)?.[2] ?? '';
  if (!/getDefaultProguardFile\(\s*['"]proguard-android-optimize\.txt['"]\s*\)/.test(files)) {
    problems.push('the release build does not use proguard-android-optimize.txt');
  }
  if (!/['"]proguard-rules\.pro['"]/.test(files)) {
    problems.push("the release build does not use the app's proguard-rules.pro");
  }
  // A release refuses to build without push or with a web app built for a plain-http backend.
  const guard = /tasks\.register\(\s*['"]checkReleaseInputs['"][\s\S]*?\n\}/.exec(code)?.[0] ?? '';
  if (guard === '') problems.push('app/build.gradle has no checkReleaseInputs task');
  else {
    if (!/!\s*pushConfigured/.test(guard)) {
      problems.push('checkReleaseInputs does not refuse a release without google-services.json');
    }
    if (!/=~\s*\/connect-src /.test(guard)) {
      problems.push("checkReleaseInputs does not read the web app's connect-src");
    }
  }
  const wired =
    /tasks\.matching\s*\{\s*it\.name\s*==\s*['"]preReleaseBuild['"]\s*\}\.configureEach\s*\{\s*dependsOn\s*\(?\s*['"]checkReleaseInputs['"]/;
  if (!wired.test(code)) problems.push('preReleaseBuild does not depend on checkReleaseInputs');
  if (
    !/def\s+pushConfigured\s*=[^\n]*google-services\.json|def\s+pushConfigured\s*=\s*servicesJson/.test(
      code,
    )
  ) {
    problems.push('app/build.gradle does not tell pushConfigured from google-services.json');
  }
  const applied =
    /if\s*\(\s*pushConfigured\s*\)\s*\{\s*apply plugin:\s*['"]com\.google\.gms\.google-services['"]/;
  if (!applied.test(code)) {
    problems.push(
      'the Google services plugin is not applied exactly when google-services.json is there',
    );
  }
  return problems;
}

/** The rules of a ProGuard file, one text each, comments and line breaks folded away. */
function proguardRules(text) {
  const rules = [];
  for (const line of text.replace(/#.*$/gm, '').split('\n')) {
    if (/^\s*-/.test(line)) rules.push(line.trim());
    else if (line.trim() !== '' && rules.length > 0) rules[rules.length - 1] += ` ${line.trim()}`;
  }
  return rules.map((rule) => rule.replace(/\s+/g, ' '));
}

/**
 * Problems of the R8 rules: the app's own plugins are kept with their methods, which Capacitor
 * finds by reflection; every other plugin relies on Capacitor's consumer rules, since none of the
 * plugins used ships rules of its own.
 */
export function checkProguardRules({ app, capacitor, capacitorGradle }) {
  const problems = [];
  const own = proguardRules(app).filter(
    (rule) => /^-keep /.test(rule) && rule.includes('id.kolvera.tarvenkvz.'),
  );
  const keepsPlugins = own.some(
    (rule) =>
      (rule.includes('extends com.getcapacitor.Plugin') ||
        rule.includes('@com.getcapacitor.annotation.CapacitorPlugin')) &&
      (/\{ ?\* ?; ?\}/.test(rule) || rule.includes('@com.getcapacitor.PluginMethod')),
  );
  if (!keepsPlugins)
    problems.push("proguard-rules.pro does not keep the app's plugins and their methods");
  const capacitorKeeps = proguardRules(capacitor);
  if (
    !capacitorKeeps.some((rule) =>
      /^-keep public class \* extends com\.getcapacitor\.Plugin \{ ?\* ?; ?\}$/.test(rule),
    )
  ) {
    problems.push("Capacitor's consumer rules no longer keep every plugin class");
  }
  if (!/consumerProguardFiles\s+['"]proguard-rules\.pro['"]/.test(capacitorGradle)) {
    problems.push('Capacitor no longer hands its rules to the app (consumerProguardFiles)');
  }
  return problems;
}

/** The body of a Java method, by its name; null when the source has none. */
function javaMethodBody(source, name) {
  const start = new RegExp(`\\b${name}\\s*\\([^)]*\\)\\s*(throws [\\w., ]+)?\\{`).exec(source);
  if (start === null) return null;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0)
      return source.slice(start.index + start[0].length, i);
  }
  return null;
}

/** The methods a plugin's Java class offers to the web app. */
function pluginMethods(source) {
  const found = source.matchAll(
    /@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\b/g,
  );
  return [...found].map((match) => match[1]);
}

/** The methods the app's side of a channel calls on its wire interface. */
export function wireMethods(typescript, interfaceName) {
  const body = new RegExp(`export interface ${interfaceName} \\{([\\s\\S]*?)\\n\\}`).exec(
    typescript,
  )?.[1];
  if (body === undefined) return null;
  return [...body.matchAll(/^\s+(\w+)\(/gm)]
    .map((m) => m[1])
    .filter((name) => name !== 'addListener');
}

/**
 * Problems of what the two plugins decide themselves: a release opens documents over https only,
 * and the app learns whether push is configured from the resource Firebase itself starts from.
 */
export function checkPluginRules({ openUrl, notifications }) {
  const problems = [];
  const openDocument = javaMethodBody(openUrl, 'openDocument') ?? '';
  const debugBuild = javaMethodBody(openUrl, 'isDebugBuild') ?? '';
  if (!openDocument.includes('isDebugBuild()') || !debugBuild.includes('FLAG_DEBUGGABLE')) {
    problems.push('OpenUrlPlugin.openDocument does not keep plain http to debug builds');
  }
  const pushConfigured = javaMethodBody(notifications, 'pushConfigured') ?? '';
  if (!pushConfigured.includes('"google_app_id"')) {
    problems.push("NotificationsPlugin.pushConfigured does not read Firebase's google_app_id");
  }
  return problems;
}

/**
 * Problems of the channels' host side: each plugin carries the channel's name, offers every method
 * the app's side calls, and MainActivity registers it before the bridge starts.
 */
export function checkChannels({ mainActivity, plugins }) {
  const problems = [];
  const superAt = mainActivity.indexOf('super.onCreate');
  for (const { channel, className, source, methods } of plugins) {
    if (!source.includes(`@CapacitorPlugin(`) || !source.includes(`name = "${channel}"`)) {
      problems.push(`${className} is not the plugin "${channel}"`);
    }
    if (methods === null)
      problems.push(`the app's side of "${channel}" has no ${className} interface`);
    else {
      const offered = pluginMethods(source);
      for (const method of methods.filter((name) => !offered.includes(name))) {
        problems.push(`${className} has no @PluginMethod ${method}, which the app calls`);
      }
    }
    const registeredAt = mainActivity.indexOf(`registerPlugin(${className}.class)`);
    if (registeredAt === -1 || superAt === -1 || registeredAt > superAt) {
      problems.push(`MainActivity does not register ${className} before super.onCreate`);
    }
  }
  return problems;
}

/** The channel name the app's side of a channel registers. */
function channelName(indexSource) {
  // Takes the quoted value assigned to a constant whose name ends in _CHANNEL, so the Java side is
  // compared with the name the app really uses.
  return /_CHANNEL = '([^']+)'/.exec(indexSource)?.[1] ?? '';
}

/** `release`: the web app synced into the project must be a release build. */
export function checkProject(root, { release = false } = {}) {
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const app = 'android/app';
  const res = `${app}/src/main/res/xml`;
  const java = `${app}/src/main/java/id/kolvera/tarvenkvz`;
  const capacitor = 'node_modules/@capacitor/android/capacitor';
  const needed = [
    `${app}/src/main/AndroidManifest.xml`,
    `${res}/backup_rules.xml`,
    `${res}/data_extraction_rules.xml`,
    `${res}/network_security_config.xml`,
    `${app}/src/debug/res/xml/network_security_config.xml`,
    `${app}/build.gradle`,
    `${app}/proguard-rules.pro`,
    `${java}/MainActivity.java`,
    `${java}/OpenUrlPlugin.java`,
    `${java}/NotificationsPlugin.java`,
    `${capacitor}/proguard-rules.pro`,
    `${capacitor}/build.gradle`,
  ];
  const missing = needed.filter((path) => !existsSync(join(root, path)));
  if (missing.length > 0) return missing.map((path) => `${path} is missing`);

  const drawable = (name) => {
    const path = `${app}/src/main/res/drawable/${name}.xml`;
    return existsSync(join(root, path)) ? read(path) : null;
  };
  const plugin = (className, platformDir) => {
    const index = read(`src/platform/${platformDir}/index.ts`);
    const wire = `${index}\n${read(`src/platform/${platformDir}/plugin.ts`)}`;
    return {
      className,
      channel: channelName(index),
      source: read(`${java}/${className}.java`),
      methods: wireMethods(wire, className),
    };
  };
  const synced = existsSync(join(root, SYNCED_WEB_APP))
    ? checkSyncedWebApp(read(SYNCED_WEB_APP), { release })
    : release
      ? [`${SYNCED_WEB_APP} is missing: sync the release web app first`]
      : [];
  return [
    ...checkManifest(read(`${app}/src/main/AndroidManifest.xml`)),
    ...checkBackupRules(read(`${res}/backup_rules.xml`)),
    ...checkDataExtractionRules(read(`${res}/data_extraction_rules.xml`)),
    ...checkNetworkSecurity(read(`${res}/network_security_config.xml`), { debug: false }),
    ...checkNetworkSecurity(read(`${app}/src/debug/res/xml/network_security_config.xml`), {
      debug: true,
    }),
    ...checkCapacitorConfig(JSON.parse(read('capacitor.config.json'))),
    ...checkCopyHook(JSON.parse(read('package.json'))),
    ...checkBuildGradle(read(`${app}/build.gradle`)),
    ...checkProguardRules({
      app: read(`${app}/proguard-rules.pro`),
      capacitor: read(`${capacitor}/proguard-rules.pro`),
      capacitorGradle: read(`${capacitor}/build.gradle`),
    }),
    ...checkPluginRules({
      openUrl: read(`${java}/OpenUrlPlugin.java`),
      notifications: read(`${java}/NotificationsPlugin.java`),
    }),
    ...checkPushDefaults({
      manifest: read(`${app}/src/main/AndroidManifest.xml`),
      plugin: read(`${java}/NotificationsPlugin.java`),
      drawable,
    }),
    ...checkChannels({
      mainActivity: read(`${java}/MainActivity.java`),
      plugins: [
        plugin('OpenUrlPlugin', 'open_url'),
        plugin('NotificationsPlugin', 'notifications'),
      ],
    }),
    ...synced,
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const release = process.argv.includes('--release');
  const problems = checkProject(root, { release });
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  const synced = join(root, SYNCED_WEB_APP);
  const backend = existsSync(synced) ? syncedBackend(readFileSync(synced, 'utf8')) : null;
  if (backend?.startsWith('http:')) {
    console.log(
      `android: the synced web app is a debug build for ${backend}; a release refuses it`,
    );
  }
  console.log(
    'android: manifest, push defaults, backup rules, network security, release build and R8 rules checked',
  );
}

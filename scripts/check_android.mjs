// Static checks of the Android shell's release settings: the manifest, the backup rules, the
// network security configs, the Capacitor configuration, the two channels' registration and
// where Firebase shows the pushes that arrive in the background.
// Nothing here can be built on this machine, so these are read as text.
//   node scripts/check_android.mjs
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
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
export const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost'];

function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

function attributes(text) {
  const found = {};
  for (const match of text.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    found[match[1]] = match[2] ?? match[3];
  }
  return found;
}

/** Every start tag of the element, with its attributes, in document order. */
function tags(xml, name) {
  const pattern = new RegExp(`<${name}(?=[\\s/>])([^>]*?)/?>`, 'g');
  return [...xml.matchAll(pattern)].map((match) => attributes(match[1]));
}

/** The insides of each <name>...</name>, with the start tag's attributes. */
function blocks(xml, name) {
  const pattern = new RegExp(`<${name}(?=[\\s>])([^>]*)>([\\s\\S]*?)</${name}\\s*>`, 'g');
  return [...xml.matchAll(pattern)].map((match) => ({
    attrs: attributes(match[1]),
    body: match[2],
  }));
}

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
  if (base === undefined || base.cleartextTrafficPermitted !== 'false') {
    problems.push(`${where} does not refuse cleartext by default`);
  }
  const allowed = [];
  for (const config of blocks(xml, 'domain-config')) {
    if (!isTrue(config.attrs.cleartextTrafficPermitted)) continue;
    for (const domain of blocks(config.body, 'domain')) {
      const name = domain.body.trim();
      allowed.push(name);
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
  return problems;
}

/** The web copy must leave out the build's compressed copies, which only the web server reads. */
export function checkCopyHook(packageJson) {
  return packageJson.scripts?.['capacitor:copy:after'] === COPY_HOOK
    ? []
    : [`package.json's "capacitor:copy:after" is not "${COPY_HOOK}"`];
}

/** Problems of app/build.gradle's release build type. */
export function checkBuildGradle(text) {
  const release = /release\s*\{([^{}]*)\}/.exec(text.replace(/\/\/.*$/gm, ''));
  if (release === null) return ['app/build.gradle has no release build type'];
  return /debuggable\s*(=\s*)?true/.test(release[1]) ? ['the release build is debuggable'] : [];
}

/**
 * Problems of the channels' host side: each plugin carries the channel's name and MainActivity
 * registers it before the bridge starts.
 */
export function checkChannels({ mainActivity, plugins }) {
  const problems = [];
  const superAt = mainActivity.indexOf('super.onCreate');
  for (const { channel, className, source } of plugins) {
    if (!source.includes(`@CapacitorPlugin(`) || !source.includes(`name = "${channel}"`)) {
      problems.push(`${className} is not the plugin "${channel}"`);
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
  return /_CHANNEL = '([^']+)'/.exec(indexSource)?.[1] ?? '';
}

export function checkProject(root) {
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const app = 'android/app';
  const res = `${app}/src/main/res/xml`;
  const java = `${app}/src/main/java/id/kolvera/tarvenkvz`;
  const needed = [
    `${app}/src/main/AndroidManifest.xml`,
    `${res}/backup_rules.xml`,
    `${res}/data_extraction_rules.xml`,
    `${res}/network_security_config.xml`,
    `${app}/src/debug/res/xml/network_security_config.xml`,
    `${app}/build.gradle`,
    `${java}/MainActivity.java`,
    `${java}/OpenUrlPlugin.java`,
    `${java}/NotificationsPlugin.java`,
  ];
  const missing = needed.filter((path) => !existsSync(join(root, path)));
  if (missing.length > 0) return missing.map((path) => `${path} is missing`);

  const drawable = (name) => {
    const path = `${app}/src/main/res/drawable/${name}.xml`;
    return existsSync(join(root, path)) ? read(path) : null;
  };
  const plugin = (className, platformDir) => ({
    className,
    channel: channelName(read(`src/platform/${platformDir}/index.ts`)),
    source: read(`${java}/${className}.java`),
  });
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
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = checkProject(fileURLToPath(new URL('..', import.meta.url)));
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    'android: manifest, push defaults, backup rules, network security and release config checked',
  );
}

export function checkManifest(text: string): string[];
export function checkBackupRules(text: string): string[];
export function checkDataExtractionRules(text: string): string[];
export function checkNetworkSecurity(text: string, options: { debug: boolean }): string[];
export function checkCapacitorConfig(config: Record<string, unknown>): string[];
export function checkBuildGradle(text: string): string[];
export function checkProguardRules(sources: {
  app: string;
  capacitor: string;
  capacitorGradle: string;
}): string[];
export function checkPluginRules(sources: { openUrl: string; notifications: string }): string[];
export function wireMethods(typescript: string, interfaceName: string): string[] | null;
export function checkChannels(sources: {
  mainActivity: string;
  plugins: { channel: string; className: string; source: string; methods: string[] | null }[];
}): string[];
export const ANDROID_WEB_DIR: string;
export const SYNCED_WEB_APP: string;
export const DEBUG_CLEARTEXT_HOSTS: string[];
export const LOCAL_HOSTS: string[];
export function syncedBackend(html: string): string | null;
export function checkSyncedWebApp(
  html: string,
  options?: { release: boolean; backend?: string },
): string[];
export function checkStatusIcon(text: string, name: string): string[];
export function checkPushDefaults(sources: {
  manifest: string;
  plugin: string;
  drawable: (name: string) => string | null;
}): string[];
export function checkProject(root: string, options?: { release?: boolean }): string[];
export function checkCopyHook(packageJson: { scripts?: Record<string, string> }): string[];

export function checkManifest(text: string): string[];
export function checkBackupRules(text: string): string[];
export function checkDataExtractionRules(text: string): string[];
export function checkNetworkSecurity(text: string, options: { debug: boolean }): string[];
export function checkCapacitorConfig(config: Record<string, unknown>): string[];
export function checkBuildGradle(text: string): string[];
export function checkChannels(sources: {
  mainActivity: string;
  plugins: { channel: string; className: string; source: string }[];
}): string[];
export function checkStatusIcon(text: string, name: string): string[];
export function checkPushDefaults(sources: {
  manifest: string;
  plugin: string;
  drawable: (name: string) => string | null;
}): string[];
export function checkProject(root: string): string[];
export function checkCopyHook(packageJson: { scripts?: Record<string, string> }): string[];

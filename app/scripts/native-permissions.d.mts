/**
 * Types for native-permissions.mjs: its readers turn manifest, Gradle and plist text into
 * FoundPermissions, and comparePermissions sets that against an ExpectedPermissions, returning one
 * message per mismatch and an empty array when both agree.
 */
export interface ExpectedPermissions {
  /**
   * Permission name to the reason for it; only the names are compared.
   */
  android: Record<string, string>;
  androidRemoved: string[];
  ios: Record<string, string>;
  iosBackgroundModes: string[];
}

export interface FoundPermissions {
  android: { used: Set<string>; removed: Set<string> };
  ios: { usage: Map<string, string>; backgroundModes: string[] };
}

export const EXPECTED: ExpectedPermissions;
export function manifestPermissions(xml: string): { used: Set<string>; removed: Set<string> };
export function pluginProjectDirs(settingsGradle: string, androidDir: string): string[];
export function plistEntries(xml: string): Map<string, string | string[]>;
export function infoPlistPermissions(xml: string): FoundPermissions['ios'];
export function comparePermissions(
  found: FoundPermissions,
  expected?: ExpectedPermissions,
): string[];
export function readNativePermissions(appDir: string): FoundPermissions;

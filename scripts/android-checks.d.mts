// Types of android-checks.mjs, for the tests.
export interface PackageManifest {
  dependencies?: Record<string, string>;
  /**
   * Typed `unknown` because only its truthiness counts: `androidPluginNames` keeps a dependency
   * whose entry is truthy and drops the others.
   */
  capacitor?: { android?: unknown };
}

export declare const PLACEHOLDER_API_KEY: string;
export declare const ADMOB_APP_ID_META: string;
export declare const ADMOB_APP_ID_VALUE: string;
export declare const REQUIRED_PERMISSIONS: readonly string[];

/**
 * The names come back sorted, and a dependency with no entry in `manifests` is left out.
 */
export declare function androidPluginNames(
  packageJson: PackageManifest,
  manifests: Record<string, PackageManifest>,
): string[];
export declare function gradleProjectName(pkg: string): string;
export declare function checkPluginRegistration(
  plugins: readonly string[],
  files: { settingsGradle: string; buildGradle: string; pluginsJson: string },
): string[];
export declare function checkManifest(manifest: string): string[];
export declare function checkAppBuildGradle(gradle: string): string[];
export declare function checkSyncedConfig(configJson: string): string[];
export declare function checkNoSecretFiles(paths: readonly string[]): string[];
/**
 * Returns whole keys, so a caller that prints them must shorten them, as `checkNoApiKeys` does by
 * showing eight characters.
 */
export declare function findApiKeys(text: string): string[];
export declare function isScanned(path: string, content: Uint8Array): boolean;
export declare function checkNoApiKeys(files: Iterable<[string, Buffer]>): string[];

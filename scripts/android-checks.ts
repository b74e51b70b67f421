// Checks of the Android shell, as functions over file contents. Each returns a list of
// problems (empty when all is well), so the command line and the tests share them.

import { PLACEHOLDER_API_KEY } from "../src/app/placeholderKey.ts";

export { PLACEHOLDER_API_KEY };
export const ADMOB_APP_ID_META = "com.google.android.gms.ads.APPLICATION_ID";
// biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder
export const ADMOB_APP_ID_VALUE = "${admobAppId}";
export const REQUIRED_PERMISSIONS: readonly string[] = [
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
];

/** What a check reads of a package.json. */
export interface PackageManifest {
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown };
}

/**
 * The dependencies that bring Android code, by Capacitor's own rule: their package.json has a
 * `capacitor.android` entry. `manifests` maps a dependency name to its package.json.
 */
export function androidPluginNames(
  packageJson: PackageManifest,
  manifests: Record<string, PackageManifest>,
): string[] {
  return Object.keys(packageJson.dependencies ?? {})
    .filter((name) => manifests[name]?.capacitor?.android)
    .sort();
}

/** The Gradle project name Capacitor gives a plugin package ("@capacitor/app" → "capacitor-app"). */
export function gradleProjectName(pkg: string): string {
  return pkg.replace("@", "").replace("/", "-");
}

/** The Gradle and JSON files Capacitor's sync writes for the plugins. */
export interface PluginFiles {
  settingsGradle: string;
  buildGradle: string;
  pluginsJson: string;
}

interface SyncedConfig {
  android?: { webContentsDebuggingEnabled?: boolean };
  server?: { cleartext?: boolean; url?: string };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// A commented-out line must not count as a registration.
function withoutLineComments(gradle: string): string {
  return gradle
    .split("\n")
    .filter((line) => !line.trim().startsWith("//"))
    .join("\n");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Every plugin is included in capacitor.settings.gradle (from node_modules), is an
 * `implementation project(...)` of app/capacitor.build.gradle, and is listed in the synced
 * capacitor.plugins.json.
 */
export function checkPluginRegistration(
  plugins: readonly string[],
  { settingsGradle, buildGradle, pluginsJson }: PluginFiles,
): string[] {
  const problems: string[] = [];
  const settings = withoutLineComments(settingsGradle);
  const build = withoutLineComments(buildGradle);
  let listed: string[] | null = null;
  try {
    listed = (JSON.parse(pluginsJson) as { pkg: string }[]).map((entry) => entry.pkg);
  } catch (error) {
    problems.push(`capacitor.plugins.json is not a JSON list of plugins (${messageOf(error)})`);
  }
  for (const pkg of plugins) {
    const project = escapeRegExp(`':${gradleProjectName(pkg)}'`);
    if (!new RegExp(`^\\s*include\\s+${project}`, "m").test(settings)) {
      problems.push(`${pkg}: capacitor.settings.gradle does not include ${gradleProjectName(pkg)}`);
    } else if (
      !new RegExp(
        `project\\(${project}\\)\\.projectDir\\s*=\\s*new File\\(['"][^'"]*node_modules/${escapeRegExp(pkg)}/`,
      ).test(settings)
    ) {
      problems.push(
        `${pkg}: capacitor.settings.gradle does not take the project from node_modules`,
      );
    }
    if (!new RegExp(`^\\s*implementation\\s+project\\(${project}\\)`, "m").test(build)) {
      problems.push(`${pkg}: app/capacitor.build.gradle has no implementation project(...) for it`);
    }
    if (listed && !listed.includes(pkg)) {
      problems.push(`${pkg}: not in capacitor.plugins.json (run npm run android:sync)`);
    }
  }
  return problems;
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, , value] of tag.matchAll(/([\w:.-]+)\s*=\s*(["'])(.*?)\2/gs)) {
    if (name !== undefined && value !== undefined) found[name] = value;
  }
  return found;
}

/** Every `<name …>` start tag of an XML text, with its offset and attributes. */
export function tags(xml: string, name: string): { at: number; attrs: Record<string, string> }[] {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, "g"))].map((m) => ({
    at: m.index,
    attrs: attributes(m[0]),
  }));
}

/** Comments blanked out, keeping offsets, so a commented-out element does not count. */
export function withoutXmlComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, (c) => " ".repeat(c.length));
}

/** The main AndroidManifest.xml: permissions, the AdMob app id placeholder, no cleartext. */
export function checkManifest(manifest: string): string[] {
  const problems: string[] = [];
  const xml = withoutXmlComments(manifest);
  const permissions = tags(xml, "uses-permission").map((t) => t.attrs["android:name"]);
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!permissions.includes(permission)) {
      problems.push(`AndroidManifest.xml lacks <uses-permission android:name="${permission}"/>`);
    }
  }
  const [application] = tags(xml, "application");
  if (!application) {
    problems.push("AndroidManifest.xml has no <application> element");
    return problems;
  }
  const applicationEnd = xml.indexOf("</application>", application.at);
  if (application.attrs["android:usesCleartextTraffic"] !== "false") {
    problems.push('AndroidManifest.xml: <application> lacks android:usesCleartextTraffic="false"');
  }
  const admob = tags(xml, "meta-data").find(
    (t) =>
      t.attrs["android:name"] === ADMOB_APP_ID_META &&
      t.at > application.at &&
      (applicationEnd === -1 || t.at < applicationEnd),
  );
  if (!admob) {
    problems.push(`AndroidManifest.xml: <application> lacks the ${ADMOB_APP_ID_META} meta-data`);
  } else if (admob.attrs["android:value"] !== ADMOB_APP_ID_VALUE) {
    problems.push(
      `AndroidManifest.xml: ${ADMOB_APP_ID_META} must be the build setting ${ADMOB_APP_ID_VALUE}, not "${admob.attrs["android:value"]}"`,
    );
  }
  return problems;
}

/** app/build.gradle provides the placeholder the manifest uses (else the manifest merge fails). */
export function checkAppBuildGradle(gradle: string): string[] {
  const code = withoutLineComments(gradle);
  return /manifestPlaceholders\s*\+?=\s*\[[^\]]*\badmobAppId\s*:/.test(code)
    ? []
    : ["app/build.gradle: no manifestPlaceholders entry for admobAppId"];
}

/** The synced capacitor.config.json must not open what the manifest and defaults close. */
export function checkSyncedConfig(configJson: string): string[] {
  let config: SyncedConfig;
  try {
    config = JSON.parse(configJson) as SyncedConfig;
  } catch (error) {
    return [`capacitor.config.json is not JSON (${messageOf(error)})`];
  }
  const problems: string[] = [];
  if (config.android?.webContentsDebuggingEnabled === true) {
    problems.push(
      "capacitor.config.json: android.webContentsDebuggingEnabled is on; leave it unset (debug builds only)",
    );
  }
  if (config.server?.cleartext !== undefined) {
    problems.push("capacitor.config.json: server.cleartext is set; cleartext traffic is forbidden");
  }
  if (config.server?.url !== undefined) {
    problems.push(
      `capacitor.config.json: server.url is set (${config.server.url}); the app must load its own build`,
    );
  }
  return problems;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Files that hold secrets and must never be in git. */
export function checkNoSecretFiles(paths: readonly string[]): string[] {
  return paths
    .filter((path) => {
      const name = baseName(path);
      return (
        name === "google-services.json" ||
        name === "GoogleService-Info.plist" ||
        /\.(keystore|jks)$/i.test(name) ||
        ((name === ".env" || name.startsWith(".env.")) && name !== ".env.example")
      );
    })
    .map((path) => `${path}: a secret file is tracked, or not ignored by git`);
}

const API_KEY = /(?<![0-9A-Za-z_-])AIza[0-9A-Za-z_-]{35}(?![0-9A-Za-z_-])/g;

/** Google API keys in a file's text, other than the committed placeholder. */
export function findApiKeys(text: string): string[] {
  return [...text.matchAll(API_KEY)].map((m) => m[0]).filter((key) => key !== PLACEHOLDER_API_KEY);
}

/** Whether a file takes part in the key scan: text, and not the lock file or node_modules. */
export function isScanned(path: string, content: Uint8Array): boolean {
  if (baseName(path) === "package-lock.json" || /(^|\/)node_modules\//.test(path)) return false;
  // Git's own test for binary content: a NUL byte near the start.
  return !content.subarray(0, 8000).includes(0);
}

/** `files` maps a path to its content (a Buffer). */
export function checkNoApiKeys(files: Iterable<[string, Buffer]>): string[] {
  const problems: string[] = [];
  for (const [path, content] of files) {
    if (!isScanned(path, content)) continue;
    for (const key of findApiKeys(content.toString("utf8"))) {
      problems.push(`${path}: holds what looks like a Google API key (${key.slice(0, 8)}…)`);
    }
  }
  return problems;
}

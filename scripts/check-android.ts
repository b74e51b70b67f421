// Checks the Android shell after `npm run android:sync`: plugin registration, the manifest, the
// synced config and that no secret is in git. Prints one line per problem; exits 1 on any.
// A new check is one more entry in CHECKS: it reads what it needs and returns its problems.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  androidPluginNames,
  checkAppBuildGradle,
  checkManifest,
  checkNoApiKeys,
  checkNoSecretFiles,
  checkPluginRegistration,
  checkSyncedConfig,
  type PackageManifest,
} from "./android-checks.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const problems: string[] = [];
const summary: string[] = [];

/** A file of the checkout; a missing one is itself a problem, and the check gets null. */
function read(path: string): string | null {
  try {
    return readFileSync(`${root}/${path}`, "utf8");
  } catch {
    problems.push(`${path} is missing (run npm run android:sync)`);
    return null;
  }
}

function pluginRegistration(): string[] {
  const packageJson = JSON.parse(read("package.json") ?? "{}") as PackageManifest;
  const manifests: Record<string, PackageManifest> = {};
  for (const name of Object.keys(packageJson.dependencies ?? {})) {
    const manifest = read(`node_modules/${name}/package.json`);
    if (manifest) manifests[name] = JSON.parse(manifest) as PackageManifest;
  }
  const plugins = androidPluginNames(packageJson, manifests);
  summary.push(`${plugins.length} plugins registered: ${plugins.join(", ")}`);
  const settingsGradle = read("android/capacitor.settings.gradle");
  const buildGradle = read("android/app/capacitor.build.gradle");
  const pluginsJson = read("android/app/src/main/assets/capacitor.plugins.json");
  if (settingsGradle === null || buildGradle === null || pluginsJson === null) return [];
  return checkPluginRegistration(plugins, { settingsGradle, buildGradle, pluginsJson });
}

/** One file through one check; a missing file is reported by read. */
const fileCheck = (path: string, check: (text: string) => string[]) => (): string[] => {
  const text = read(path);
  return text === null ? [] : check(text);
};

// What git holds or would take on `git add -A`: tracked files and untracked ones not ignored,
// so a secret is caught before its first commit too.
function gitPaths(): string[] {
  const listed = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    { cwd: root, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  return [...new Set(listed.split("\0").filter(Boolean))];
}

function noSecrets(): string[] {
  const paths = gitPaths();
  const files = new Map<string, Buffer>();
  for (const path of paths) {
    try {
      files.set(path, readFileSync(`${root}/${path}`));
    } catch {
      // Deleted in the working tree, or a submodule: nothing to scan.
    }
  }
  summary.push(`${files.size} files in git checked`);
  return [...checkNoSecretFiles(paths), ...checkNoApiKeys(files)];
}

const CHECKS: readonly (() => string[])[] = [
  pluginRegistration,
  fileCheck("android/app/src/main/AndroidManifest.xml", checkManifest),
  fileCheck("android/app/build.gradle", checkAppBuildGradle),
  fileCheck("android/app/src/main/assets/capacitor.config.json", checkSyncedConfig),
  noSecrets,
];

for (const check of CHECKS) problems.push(...check());

if (problems.length > 0) {
  for (const problem of problems) console.error(`check-android: ${problem}`);
  process.exit(1);
}
console.log(`check-android: ok (${summary.join("; ")})`);

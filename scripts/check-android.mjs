// Checks the Android shell after `npm run android:sync`: plugin registration, the manifest, the
// synced config and that no secret is in git. Prints one line per problem; exits 1 on any.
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
} from "./android-checks.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const problems = [];

function read(path) {
  try {
    return readFileSync(`${root}/${path}`, "utf8");
  } catch {
    problems.push(`${path} is missing (run npm run android:sync)`);
    return null;
  }
}

const packageJson = JSON.parse(read("package.json"));
const manifests = {};
for (const name of Object.keys(packageJson.dependencies ?? {})) {
  const manifest = read(`node_modules/${name}/package.json`);
  if (manifest) manifests[name] = JSON.parse(manifest);
}
const plugins = androidPluginNames(packageJson, manifests);

const settingsGradle = read("android/capacitor.settings.gradle");
const buildGradle = read("android/app/capacitor.build.gradle");
const pluginsJson = read("android/app/src/main/assets/capacitor.plugins.json");
if (settingsGradle !== null && buildGradle !== null && pluginsJson !== null) {
  problems.push(...checkPluginRegistration(plugins, { settingsGradle, buildGradle, pluginsJson }));
}
const manifest = read("android/app/src/main/AndroidManifest.xml");
if (manifest !== null) problems.push(...checkManifest(manifest));
const appBuildGradle = read("android/app/build.gradle");
if (appBuildGradle !== null) problems.push(...checkAppBuildGradle(appBuildGradle));
const syncedConfig = read("android/app/src/main/assets/capacitor.config.json");
if (syncedConfig !== null) problems.push(...checkSyncedConfig(syncedConfig));

// What git holds or would take on `git add -A`: tracked files and untracked ones not ignored,
// so a secret is caught before its first commit too.
const paths = [
  ...new Set(
    execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
      cwd: root,
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    })
      .split("\0")
      .filter(Boolean),
  ),
];
problems.push(...checkNoSecretFiles(paths));
const files = new Map();
for (const path of paths) {
  try {
    files.set(path, readFileSync(`${root}/${path}`));
  } catch {
    // Deleted in the working tree, or a submodule: nothing to scan.
  }
}
problems.push(...checkNoApiKeys(files));

if (problems.length > 0) {
  for (const problem of problems) console.error(`check-android: ${problem}`);
  process.exit(1);
}
console.log(
  `check-android: ok (${plugins.length} plugins registered: ${plugins.join(", ")}; ${files.size} files in git checked)`,
);

// Checks the Android shell after `npm run android:sync`: plugin registration, the manifest, the
// synced config, the release path (guard, heap, pinned ads SDK, notification icon and channel), the
// patches of patches/ in node_modules, and that no secret is in git. Prints one line per problem;
// exits 1 on any.
// A new check is one more entry in CHECKS: it reads what it needs and returns its problems.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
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
import { checkPatchApplied } from "./android-checks-patches.ts";
import {
  checkAdsSdkPinned,
  checkGradleHeap,
  checkNotificationChannel,
  checkNotificationIcon,
  checkReleaseGuard,
} from "./android-checks-release.ts";
import {
  checkAdaptiveIcon,
  checkArtPresent,
  checkNoSourceMaps,
  checkNoTemplateArt,
  checkSplashConfig,
  checkSplashTheme,
  checkVersionName,
  type TemplateFile,
} from "./android-checks-shell.ts";
import { MARKER } from "./verify-release-artifact.ts";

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

/** Every file under a folder of the checkout, as paths relative to it; none when it is absent. */
function filesUnder(dir: string): string[] {
  const at = join(root, dir);
  if (!existsSync(at)) return [];
  return readdirSync(at, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(at, join(entry.parentPath, entry.name)));
}

const RES = "android/app/src/main/res";
const JAVA = "android/app/src/main/java/com/example/populationquiz";

function launcherArt(): string[] {
  const paths = filesUnder(RES);
  const hashes = new Map(
    paths.map((path) => [
      path,
      createHash("sha256")
        .update(readFileSync(`${root}/${RES}/${path}`))
        .digest("hex"),
    ]),
  );
  const template = JSON.parse(read("scripts/android-template-art.json") ?? '{"files":[]}') as {
    files: TemplateFile[];
  };
  summary.push(`${paths.length} resource files checked against the template's art`);
  return [...checkNoTemplateArt(hashes, template.files), ...checkArtPresent(new Set(paths))];
}

function versionName(): string[] {
  const version = (JSON.parse(read("package.json") ?? "{}") as { version?: string }).version;
  const gradle = read("android/app/build.gradle");
  if (gradle === null) return [];
  return checkVersionName(gradle, version ?? "(none)");
}

function noSourceMaps(): string[] {
  const assets = filesUnder("android/app/src/main/assets/public");
  let mode = "no marked";
  try {
    mode =
      (
        JSON.parse(read(`android/app/src/main/assets/public/${MARKER}`) ?? "{}") as {
          mode?: string;
        }
      ).mode ?? mode;
  } catch {
    // An unreadable marker: the release guard names it.
  }
  summary.push(`${assets.length} synced web assets (a ${mode} build)`);
  return checkNoSourceMaps(assets);
}

function releaseGuard(): string[] {
  const gradle = read("android/app/build.gradle");
  const tasks = read("android/app/release-artifact-tasks.txt");
  return gradle === null || tasks === null ? [] : checkReleaseGuard(gradle, tasks);
}

function adsSdkPinned(): string[] {
  const plugin = read("node_modules/@capacitor-community/admob/android/build.gradle");
  const variables = read("android/variables.gradle");
  return plugin === null || variables === null ? [] : checkAdsSdkPinned(plugin, variables);
}

// Gradle builds the plugins from node_modules: each patch of patches/ must be in there.
function patchesApplied(): string[] {
  const patches = filesUnder("patches").filter((path) => path.endsWith(".patch"));
  summary.push(`patches/: ${patches.length} checked in node_modules`);
  const installed = (path: string): string | null =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : null;
  return patches.flatMap((name) =>
    checkPatchApplied(name, readFileSync(join(root, "patches", name), "utf8"), installed),
  );
}

function notificationIcon(): string[] {
  const manifest = read("android/app/src/main/AndroidManifest.xml");
  if (manifest === null) return [];
  const paths = filesUnder(RES);
  const values = paths
    .filter((path) => path.startsWith("values/") && path.endsWith(".xml"))
    .map((path) => readFileSync(`${root}/${RES}/${path}`, "utf8"));
  return checkNotificationIcon(manifest, new Set(paths), values);
}

function notificationChannel(): string[] {
  const manifest = read("android/app/src/main/AndroidManifest.xml");
  const activity = read(`${JAVA}/MainActivity.java`);
  if (manifest === null || activity === null) return [];
  const values = filesUnder(`${RES}/values`)
    .filter((path) => path.endsWith(".xml"))
    .map((path) => readFileSync(`${root}/${RES}/values/${path}`, "utf8"));
  return checkNotificationChannel(manifest, values, activity);
}

const CHECKS: readonly (() => string[])[] = [
  pluginRegistration,
  fileCheck("android/app/src/main/AndroidManifest.xml", checkManifest),
  fileCheck("android/app/build.gradle", checkAppBuildGradle),
  fileCheck("android/app/src/main/assets/capacitor.config.json", checkSyncedConfig),
  fileCheck("android/app/src/main/assets/capacitor.config.json", checkSplashConfig),
  launcherArt,
  fileCheck(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, (xml) =>
    checkAdaptiveIcon("ic_launcher.xml", xml),
  ),
  fileCheck(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, (xml) =>
    checkAdaptiveIcon("ic_launcher_round.xml", xml),
  ),
  fileCheck(`${RES}/values/styles.xml`, checkSplashTheme),
  versionName,
  releaseGuard,
  fileCheck("android/gradle.properties", checkGradleHeap),
  adsSdkPinned,
  patchesApplied,
  notificationIcon,
  notificationChannel,
  noSourceMaps,
  noSecrets,
];

for (const check of CHECKS) problems.push(...check());

if (problems.length > 0) {
  for (const problem of problems) console.error(`check-android: ${problem}`);
  process.exit(1);
}
console.log(`check-android: ok (${summary.join("; ")})`);

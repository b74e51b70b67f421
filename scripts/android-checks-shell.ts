// Checks of what a store sees of the Android shell: the launcher icon and splash are our own,
// the version is the package's, and the synced web assets carry no source maps.
// One check a function; each returns its problems, each a line naming the file.

/** The density buckets every bitmap comes in. */
export const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"] as const;

/** The bitmaps the launcher icon and splash need, by their path under `res/`. */
export const REQUIRED_ART: readonly string[] = DENSITIES.flatMap((d) => [
  `mipmap-${d}/ic_launcher.png`,
  `mipmap-${d}/ic_launcher_round.png`,
  `mipmap-${d}/ic_launcher_foreground.png`,
  `mipmap-${d}/ic_launcher_monochrome.png`,
  `drawable-${d}/splash_icon.png`,
]);

export interface TemplateFile {
  readonly path: string;
  readonly sha256: string;
}

/**
 * No file under `res/` may be one of the Capacitor template's icons or splashes, whatever its
 * name now; `files` maps each path under `res/` to its SHA-256.
 */
export function checkNoTemplateArt(
  files: ReadonlyMap<string, string>,
  template: readonly TemplateFile[],
): string[] {
  const byHash = new Map(template.map((t) => [t.sha256, t.path]));
  const problems: string[] = [];
  for (const [path, hash] of files) {
    const was = byHash.get(hash);
    if (was !== undefined) {
      problems.push(`res/${path} is the template's ${was}; run node scripts/generate-assets.ts`);
    }
  }
  return problems;
}

/** Every density of every launcher and splash bitmap is there. */
export function checkArtPresent(paths: ReadonlySet<string>): string[] {
  return REQUIRED_ART.filter((path) => !paths.has(path)).map(
    (path) => `res/${path} is missing; run node scripts/generate-assets.ts`,
  );
}

/** The adaptive icon has its three layers, the monochrome one for themed icons included. */
export function checkAdaptiveIcon(name: string, xml: string): string[] {
  return ["background", "foreground", "monochrome"]
    .filter((layer) => !new RegExp(`<${layer}\\s[^>]*android:drawable="@`).test(xml))
    .map((layer) => `res/mipmap-anydpi-v26/${name}: no <${layer}> layer`);
}

/** The launch theme draws the Android 12+ splash from our icon and colour, not a bitmap. */
export function checkSplashTheme(stylesXml: string): string[] {
  const launch = /<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(
    stylesXml,
  );
  if (!launch) return ["res/values/styles.xml: no AppTheme.NoActionBarLaunch style"];
  const body = launch[1] ?? "";
  const problems = ["windowSplashScreenBackground", "windowSplashScreenAnimatedIcon"]
    .filter((item) => !body.includes(`name="${item}"`))
    .map((item) => `res/values/styles.xml: the launch theme sets no ${item}`);
  if (body.includes("@drawable/splash<") || body.includes('"android:background"')) {
    problems.push("res/values/styles.xml: the launch theme still draws the template's splash");
  }
  return problems;
}

/**
 * app/build.gradle's versionName is the package's version: read from package.json, or the
 * same literal.
 */
export function checkVersionName(gradle: string, packageVersion: string): string[] {
  const code = gradle.replace(/^\s*\/\/.*$/gm, "");
  const literal = /\bversionName\s*=?\s*["']([^"']*)["']/.exec(code);
  if (literal) {
    return literal[1] === packageVersion
      ? []
      : [
          `app/build.gradle: versionName "${literal[1]}" differs from the package's version ${packageVersion}`,
        ];
  }
  const variable = /\bversionName\s*=?\s*(\w+)/.exec(code)?.[1];
  const fromPackage =
    variable !== undefined &&
    new RegExp(
      `def\\s+${variable}\\s*=.*JsonSlurper\\(\\)\\.parse\\(file\\(['"](\\.\\./)+package\\.json['"]\\)\\)\\.version`,
    ).test(code);
  return fromPackage
    ? []
    : ["app/build.gradle: versionName is neither the package's version nor read from package.json"];
}

/** The synced web assets (paths under assets/public) hold no source map. */
export function checkNoSourceMaps(assetPaths: readonly string[]): string[] {
  return assetPaths
    .filter((path) => path.endsWith(".map"))
    .map((path) => `assets/public/${path} is a source map; the Android build ships none`);
}

/** The synced config keeps the splash up until the app hides it. */
export function checkSplashConfig(configJson: string): string[] {
  let config: { plugins?: { SplashScreen?: { launchAutoHide?: unknown } } };
  try {
    config = JSON.parse(configJson);
  } catch {
    return []; // checkSyncedConfig reports it
  }
  return config.plugins?.SplashScreen?.launchAutoHide === false
    ? []
    : [
        "capacitor.config.json: plugins.SplashScreen.launchAutoHide must be false (start-up hides the splash)",
      ];
}

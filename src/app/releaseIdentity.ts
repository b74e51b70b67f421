// The app id and version code of a store release. No imports and plain TypeScript: the release
// web build reads it, and Node runs it as it is in the release artifact check Gradle starts.

/** The app's id on the device and in the store; it can never change after the first upload. */
export const APP_ID = "APP_ID";
/** Set only to upload a rebuild of a version already uploaded. */
export const VERSION_CODE = "VERSION_CODE";

/** What development builds take; the store refuses its prefix. */
export const DEVELOPMENT_APP_ID = "com.example.populationquiz";

// Two or more names, each a letter followed by letters, digits or underscores.
const APP_ID_FORM = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** What keeps `appId` from being a release's app id; empty when it may ship. */
export function appIdProblems(appId: string | undefined): string[] {
  const value = appId?.trim() ?? "";
  if (value === "") return [`Setting ${APP_ID} (the app id) is missing`];
  if (!APP_ID_FORM.test(value)) {
    return [
      `Setting ${APP_ID} is malformed (expected names of letters, digits and _ joined by dots, each starting with a letter, such as org.example.game)`,
    ];
  }
  if (/^com\.example(\.|$)/i.test(value)) {
    return [`Setting ${APP_ID} is ${value}: the store refuses com.example app ids`];
  }
  return [];
}

// The code is MMmmppss: major, minor, patch, then a two-digit stage. Pre-releases take the
// stages below their release, in their order (alpha < beta < rc); a release takes 50 and its
// rebuilds the stages above, so codes grow with the version and never meet.
const PRE_RELEASE_STAGE = { alpha: 0, beta: 16, rc: 32 } as const;
const PRE_RELEASES_PER_KIND = 16;
const RELEASE_STAGE = 50;
const LAST_STAGE = 99;
// The store's largest version code.
const LARGEST_CODE = 2_100_000_000;

const VERSION_FORM = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

export type VersionCode = { code: number; problems: [] } | { code: null; problems: string[] };

/** The version code a version (package.json's) derives; null with the reasons it has none. */
export function derivedVersionCode(version: string): VersionCode {
  const parts = VERSION_FORM.exec(version);
  if (parts === null) {
    return { code: null, problems: [`Version ${version} is not of the form major.minor.patch`] };
  }
  const [major, minor, patch] = [parts[1], parts[2], parts[3]].map(Number) as [
    number,
    number,
    number,
  ];
  const problems: string[] = [];
  if (minor >= 100 || patch >= 100) {
    problems.push(
      `Version ${version}: minor and patch must be below 100, or its version code meets another version's`,
    );
  }
  let stage = RELEASE_STAGE;
  const pre = parts[4];
  if (pre !== undefined) {
    const kind = /^(alpha|beta|rc)\.(\d+)$/.exec(pre);
    const n = Number(kind?.[2]);
    if (kind === null || n >= PRE_RELEASES_PER_KIND) {
      problems.push(
        `Version ${version}: a pre-release is alpha.N, beta.N or rc.N with N below ${PRE_RELEASES_PER_KIND}, so its version code stays below its release's`,
      );
    } else {
      stage = PRE_RELEASE_STAGE[kind[1] as keyof typeof PRE_RELEASE_STAGE] + n;
    }
  }
  const code = ((major * 100 + minor) * 100 + patch) * 100 + stage;
  if (code > LARGEST_CODE - LAST_STAGE) {
    problems.push(`Version ${version}: its version code would pass the store's ${LARGEST_CODE}`);
  }
  return problems.length > 0 ? { code: null, problems } : { code, problems: [] };
}

/**
 * The version code of a release of `version`: the derived one, or `explicit` (VERSION_CODE) for
 * a rebuild, which must lie between the release's own code and the next version's.
 */
export function releaseVersionCode(version: string, explicit: string | undefined): VersionCode {
  const derived = derivedVersionCode(version);
  const given = explicit?.trim() ?? "";
  if (derived.code === null || given === "") return derived;
  const isRelease = derived.code % 100 === RELEASE_STAGE;
  const last = isRelease ? derived.code - RELEASE_STAGE + LAST_STAGE : derived.code;
  const code = /^\d+$/.test(given) ? Number(given) : Number.NaN;
  if (code >= derived.code && code <= last) return { code, problems: [] };
  return {
    code: null,
    problems: [
      isRelease
        ? `Setting ${VERSION_CODE} ${given} is outside ${derived.code}–${last}, the codes of version ${version} and its rebuilds: it would go backwards or meet another version's`
        : `Setting ${VERSION_CODE} ${given}: a pre-release has no rebuilds (its code is ${derived.code}); raise its number instead`,
    ],
  };
}

import { readFileSync } from "node:fs";
import { loadEnv, type Plugin, runnerImport } from "vite";
import { defineConfig } from "vitest/config";
import { DEV_HOST, devPort } from "./scripts/dev-server.mjs";
import {
  RELEASE_MODE,
  releaseMarkerOf,
  writeBuildMarker,
} from "./scripts/verify-release-artifact.ts";
import { releaseVersionCode, VERSION_CODE } from "./src/app/releaseIdentity.ts";

// The shipped page runs only its own scripts: no inline script, no eval. Styles may be inline
// (views set sizes in style attributes); small fonts and images may be data URLs.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

// Only the production build carries it: the dev server's hot reload needs an inline script.
function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
        injectTo: "head-prepend",
      },
    ],
  };
}

const packageVersion = (): string =>
  (
    JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
      version: string;
    }
  ).version;

// A release never takes a development default: every missing or malformed setting stops the
// build here, each one named, before anything is bundled.
function releaseSettings(): Plugin {
  return {
    name: "release-settings",
    apply: (_config, env) => env.command === "build" && env.mode === RELEASE_MODE,
    async configResolved(config) {
      // The app's own check of its settings, loaded the way the app's modules are.
      const { module } = await runnerImport<typeof import("./src/app/releaseSettings")>(
        "/src/app/releaseSettings.ts",
        { configFile: false, root: config.root, logLevel: "silent" },
      );
      const env = loadEnv(config.mode, config.envDir || config.root, "");
      const problems: string[] = [
        ...module.releaseSettingProblems(env),
        ...releaseVersionCode(packageVersion(), env[VERSION_CODE]).problems,
      ];
      if (problems.length > 0) {
        throw new Error(
          `The release build needs its live settings (see README, Build-time settings):\n${problems
            .map((p) => `  - ${p}`)
            .join("\n")}`,
        );
      }
    },
  };
}

// Every build leaves a marker beside its assets: the release artifact's guard (run by Gradle)
// takes only a release's, so a development build synced over a release cannot reach the store.
// Written once the bundle is on disk (the public folder was copied before it), and never for a
// build that failed.
function buildMarker(): Plugin {
  let mode = "";
  let env: Record<string, string> = {};
  return {
    name: "build-marker",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
      env = loadEnv(config.mode, config.envDir || config.root, "");
    },
    writeBundle: {
      order: "post",
      handler(options) {
        if (options.dir === undefined) throw new Error("build-marker: the build has no outDir");
        writeBuildMarker(
          options.dir,
          mode === RELEASE_MODE ? releaseMarkerOf(env, packageVersion()) : { mode },
        );
      },
    },
  };
}

/**
 * The first chunk's functions nearly all run at start-up. Without a hint V8 compiles each one
 * on the page's thread at its first call; with it, they are compiled with the script, while it
 * streams in.
 */
export function eagerStartUp(): Plugin {
  return {
    name: "eager-start-up",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

const port = devPort();

// The views are written against React's API and run on a small compatible library, in the
// build and in the tests alike, so the component tests run on what ships.
const VIEW_LIBRARY = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];

export default defineConfig({
  // Relative asset URLs: the same build is served from the web view shell's own origin.
  base: "./",
  plugins: [contentSecurityPolicy(), releaseSettings(), eagerStartUp(), buildMarker()],
  resolve: { alias: VIEW_LIBRARY },
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  server: { host: DEV_HOST, port, strictPort: true },
  preview: { host: DEV_HOST, port, strictPort: true },
  // No source maps: in the app's assets they would carry the whole TypeScript source.
  // No preload polyfill at start-up: preloads are only a hint, and a web view without them
  // fetches a chunk when it is imported.
  build: { target: "es2022", sourcemap: false, modulePreload: { polyfill: false } },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    // A budget for a stuck test, not a slow one: room for a machine busy with other work.
    testTimeout: 30_000,
    // Vitest's hints on how it could be configured to run faster are not findings of the suite.
    experimental: { diagnostics: false },
    // Testing Library runs through Vite as an ES module, so its React imports meet the alias.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
    ],
    server: { deps: { inline: [/@testing-library\/react/] } },
  },
});

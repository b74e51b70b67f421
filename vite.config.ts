import { loadEnv, type Plugin, type Rollup, runnerImport } from "vite";
import { defineConfig } from "vitest/config";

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

/** The mode of the store build (`npm run android:release`). */
export const RELEASE_MODE = "release";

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
      const problems: string[] = module.releaseSettingProblems(env);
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

/**
 * Start-up needs the adapters and Firebase before the first screen, but reaches their imports
 * only after the main chunk has run. Module preloads in the page fetch their chunks alongside
 * the main one instead of after it. Fetched is not run: the native shell reads the preview's
 * adapters from its own files and never runs them.
 */
const START_UP_CHUNKS = /\/firebase\/app\/|\/src\/platform\/webAdapters\.ts$/;

export function preloadStartUp(): Plugin {
  return {
    name: "preload-start-up",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === "chunk",
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const add = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) add(imported);
          }
        };
        for (const chunk of chunks) {
          if (chunk.isDynamicEntry && START_UP_CHUNKS.test(chunk.facadeModuleId ?? "")) {
            add(chunk);
          }
        }
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

const port = Number(process.env.PORT ?? 5173);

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
  plugins: [contentSecurityPolicy(), releaseSettings(), preloadStartUp()],
  resolve: { alias: VIEW_LIBRARY },
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  server: { host: "127.0.0.1", port, strictPort: true },
  preview: { host: "127.0.0.1", port, strictPort: true },
  // No source maps: in the app's assets they would carry the whole TypeScript source.
  build: { target: "es2022", sourcemap: false },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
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

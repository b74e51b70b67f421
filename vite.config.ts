import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin, runnerImport } from "vite";
import { defineConfig } from "vitest/config";

// The shipped page runs only its own scripts: no inline script, no eval. Styles may be inline
// (the component library injects them at run time); small fonts and images may be data URLs.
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

const port = Number(process.env.PORT ?? 5173);

export default defineConfig({
  // Relative asset URLs: the same build is served from the web view shell's own origin.
  base: "./",
  plugins: [react(), contentSecurityPolicy(), releaseSettings()],
  server: { host: "127.0.0.1", port, strictPort: true },
  preview: { host: "127.0.0.1", port, strictPort: true },
  // No source maps: in the app's assets they would carry the whole TypeScript source.
  build: { target: "es2022", sourcemap: false },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
  },
});

import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);

/** A plugin as the shell announces it to the web view: its name and its methods' kinds. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: "promise" | "callback" }[];
}

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".java"))
    .map((file) => join(dir, file));
}

// Other annotations may stand between @PluginMethod and the method (@PermissionCallback,
// @Override, @SuppressWarnings(...)), in either order.
const METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\s*\([^)]*\))?\s*)*public\s+void\s+(\w+)/g;

function methodsOf(source: string): PluginHeader["methods"] {
  return [...source.matchAll(METHOD)].map(([, args, name]) => {
    const kind = /returnType\s*=\s*PluginMethod\.(RETURN_\w+)/.exec(args ?? "")?.[1];
    const rtype =
      kind === "RETURN_CALLBACK" ? "callback" : kind === "RETURN_NONE" ? null : "promise";
    return rtype ? { name: name as string, rtype } : { name: name as string };
  });
}

const CORE = join(packageDir("@capacitor/android"), "capacitor/src/main/java/com/getcapacitor");

/** The plugin base class: every plugin has its listener and permission methods. */
const BASE_METHODS = methodsOf(readFileSync(join(CORE, "Plugin.java"), "utf8"));

function header(file: string): PluginHeader | null {
  const source = readFileSync(file, "utf8");
  // The annotation may come bare (`@CapacitorPlugin`) or with arguments that nest parentheses
  // (`permissions = @Permission(...)`); the class it stands on follows it.
  const annotation = /@CapacitorPlugin\b([\s\S]*?)\bpublic\s+class\s+(\w+)/.exec(source);
  if (!annotation) return null;
  const name = /\bname\s*=\s*"(\w+)"/.exec(annotation[1] ?? "")?.[1] ?? (annotation[2] as string);
  const own = methodsOf(source);
  const inherited = BASE_METHODS.filter((m) => !own.some((o) => o.name === m.name));
  return { name, methods: [...own, ...inherited] };
}

/** The plugins a Capacitor shell registers itself, before the app's own. */
const CORE_PLUGINS = ["CapacitorCookies", "WebView", "CapacitorHttp", "SystemBars"];

/**
 * The headers the Android shell builds from the plugins' Java classes: the core plugins and
 * those of every Capacitor plugin package the app depends on.
 */
export function pluginHeaders(): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(join(process.cwd(), "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const core = CORE_PLUGINS.map((name) => header(join(CORE, "plugin", `${name}.java`)));
  const plugins = Object.keys(pkg.dependencies)
    .filter((name) => name !== "@capacitor/android" && name !== "@capacitor/core")
    .flatMap((name) => {
      let dir: string;
      try {
        dir = join(packageDir(name), "android/src/main");
      } catch {
        return [];
      }
      try {
        return javaFiles(dir).map(header);
      } catch {
        return [];
      }
    });
  return [...core, ...plugins].filter((h): h is PluginHeader => h !== null);
}

/** The binding through which the shim hands the web view's messages to the simulator. */
export const POST_BINDING = "__androidShellPost";

/**
 * What the shell puts before the page's own scripts, in its order: the globals, the server
 * address, Capacitor's own native-bridge.js, and the plugin headers. `androidBridge` stands for
 * the web message listener the shell adds; its messages go to the simulator in the test.
 */
export function documentStartScript(serverUrl: string, headers: readonly PluginHeader[]): string {
  const bridgeJs = readFileSync(
    join(packageDir("@capacitor/android"), "capacitor/src/main/assets/native-bridge.js"),
    "utf8",
  );
  const shim = `(function (w) {
  var post = w[${JSON.stringify(POST_BINDING)}];
  w.androidBridge = { onmessage: null, postMessage: function (data) { post(String(data)); } };
  post(JSON.stringify({ type: "shell.boot" }));
})(window);`;
  // As a release build: DEBUG off, so page errors are not reported to the native side. The
  // shell also writes a stub per plugin under Capacitor.Plugins; @capacitor/core replaces each
  // when the app registers the plugin, so the headers are what counts.
  return [
    shim,
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    bridgeJs,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join("\n\n");
}

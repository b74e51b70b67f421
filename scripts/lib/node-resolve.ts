// Lets Node load the app's sources as the type-check reads them: `../platform/emitter` means
// emitter.ts (or .tsx, or a folder's index). The app's modules leave the extension out, as the
// bundler allows; Node's own resolution wants it, so a script that reaches into src/ (the
// benchmark) is started with `node --import ./scripts/lib/node-resolve.ts`.
import { statSync } from "node:fs";
import { registerHooks } from "node:module";

// In the order the type-check tries them.
const ENDINGS = [".ts", ".tsx", "/index.ts", "/index.tsx"];
const UNRESOLVED = new Set(["ERR_MODULE_NOT_FOUND", "ERR_UNSUPPORTED_DIR_IMPORT"]);

const isFile = (url: URL) => statSync(url, { throwIfNoEntry: false })?.isFile() === true;

registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      const parent = context.parentURL;
      const ours =
        /^\.\.?\//.test(specifier) &&
        parent?.startsWith("file:") === true &&
        !parent.includes("/node_modules/");
      if (!ours || !UNRESOLVED.has((error as { code?: string }).code ?? "")) throw error;
      for (const ending of ENDINGS) {
        const url = new URL(specifier + ending, parent);
        if (isFile(url)) return nextResolve(url.href, context);
      }
      throw error;
    }
  },
});

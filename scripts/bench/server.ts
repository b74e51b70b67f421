// The production build and its server: dist/ as the web view shell loads it, plus the floor page.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { CATALOGUE_ROWS } from "../../src/model/catalogue.ts";
import { HTML_TYPE, type StaticServer, serveFolder } from "../lib/static-server.ts";
import { ROOT } from "./settings.ts";

/** Builds dist/ with Vite; the time it took, in ms. */
export function build(): number {
  const started = performance.now();
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: ROOT,
    stdio: "inherit",
    env: process.env,
    timeout: 180_000,
  });
  if (result.status !== 0) throw new Error(`vite build failed (status ${result.status})`);
  return performance.now() - started;
}

/** The bare-DOM floor page, with the game's own catalogue rows (name and digits) filled in. */
export function floorPage(): string {
  const template = readFileSync(join(ROOT, "scripts/bench/floor.html"), "utf8");
  const slot = '<script id="catalogue" type="application/json">[]</script>';
  if (!template.includes(slot)) throw new Error("floor.html has no catalogue slot");
  const rows = CATALOGUE_ROWS.map(([name, digits]) => [name, digits]);
  const json = JSON.stringify(rows).replace(/</g, "\\u003c");
  return template.replace(slot, `<script id="catalogue" type="application/json">${json}</script>`);
}

/** A folder as static files, plus the floor page at /floor.html; loopback only, a free port. */
export function serve(root: string, floorHtml: string): Promise<StaticServer> {
  return serveFolder(root, {
    extra(path, res) {
      if (path !== "/floor.html") return false;
      res.writeHead(200, { "Content-Type": HTML_TYPE, "Cache-Control": "no-cache" });
      res.end(floorHtml);
      return true;
    },
  });
}

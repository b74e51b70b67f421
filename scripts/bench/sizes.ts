// What the build weighs: the scripts and style sheets index.html names (gzip at zlib's default
// level), the flags, and dist/ as a whole.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { ROOT } from "./settings.ts";

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

export interface Sizes {
  initialJs: { files: FileSize[]; bytes: number; gzip: number };
  initialCss: { files: FileSize[]; bytes: number; gzip: number };
  flags: { count: number; bytes: number };
  dist: { files: number; bytes: number; withoutMaps: number };
}

/**
 * Lists files only, at any depth; each path starts with the folder passed in, so it can go
 * straight to statSync.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

const total = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + statSync(file).size, 0);

/**
 * Throws when index.html, or a script or style sheet it names, is not in the folder, since the
 * reads are not caught.
 */
export function sizes(dist: string): Sizes {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const js: string[] = [];
  const css: string[] = [];
  // An inline script has no src, so it is not counted.
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) if (src) js.push(src);
  // rel and href are looked up separately within the tag, so their order does not matter.
  // Preloaded modules count as scripts, because the browser fetches them up front along with the
  // entry script.
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (rel === "modulepreload") js.push(href);
    if (rel === "stylesheet") css.push(href);
  }
  // Both "/assets/a.js" and "./assets/a.js" become assets/a.js inside the dist folder; without
  // this the name would keep its URL prefix.
  const local = (href: string) => join(dist, href.replace(/^\.?\//, ""));
  const measure = (list: string[]): FileSize[] =>
    list.map((href) => ({
      file: href,
      bytes: statSync(local(href)).size,
      gzip: gzipSync(readFileSync(local(href))).length,
    }));
  // The gzip figure adds up files compressed one by one, not the size of one joined archive.
  const group = (files: FileSize[]) => ({
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  });
  // The flags come from the checkout's public folder, not from the dist argument, so measuring
  // another build gives the same flag figures.
  const flagsDir = join(ROOT, "public/assets/images");
  const flags = readdirSync(flagsDir).filter((name) => /^[0-9][^/]*\.png$/.test(name));
  const distFiles = walk(dist);
  const distBytes = total(distFiles);
  return {
    initialJs: group(measure(js)),
    initialCss: group(measure(css)),
    flags: { count: flags.length, bytes: total(flags.map((name) => join(flagsDir, name))) },
    dist: {
      files: distFiles.length,
      bytes: distBytes,
      withoutMaps: distBytes - total(distFiles.filter((file) => file.endsWith(".map"))),
    },
  };
}

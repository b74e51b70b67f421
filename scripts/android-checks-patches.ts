// Whether the patches in patches/ (applied by patch-package on every install) are in
// node_modules: Gradle builds the plugins' Java from there, so an install that skipped them
// (`npm ci --ignore-scripts`, a node_modules copied from elsewhere) would build the published code.

/** One hunk: the lines it expects before and leaves after, context included. */
interface Hunk {
  readonly at: number;
  readonly before: readonly string[];
  readonly after: readonly string[];
}

interface FilePatch {
  readonly path: string;
  /** The patch deletes the file. */
  readonly deleted: boolean;
  readonly hunks: readonly Hunk[];
}

const HUNK_HEADER = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/;

/** The files a unified diff (git's form, as patch-package writes it) changes, and how. */
export function parsePatch(text: string): FilePatch[] {
  const files: { path: string; deleted: boolean; hunks: Hunk[] }[] = [];
  let source = "";
  let hunk: { at: number; before: string[]; after: string[] } | null = null;
  for (const line of text.replace(/\r\n/g, "\n").split("\n")) {
    const header = HUNK_HEADER.exec(line);
    if (line.startsWith("diff --git ")) hunk = null;
    else if (line.startsWith("--- ") && !hunk) source = line.slice(4).trim().replace(/^a\//, "");
    else if (line.startsWith("+++ ") && !hunk) {
      const target = line.slice(4).trim();
      // A deletion names its file only on the "---" side.
      const deleted = target === "/dev/null";
      files.push({ path: deleted ? source : target.replace(/^b\//, ""), deleted, hunks: [] });
    } else if (header && files.length > 0) {
      hunk = { at: Number(header[1]), before: [], after: [] };
      files.at(-1)?.hunks.push(hunk);
    } else if (hunk) {
      const body = line.slice(1);
      if (line.startsWith(" ")) {
        hunk.before.push(body);
        hunk.after.push(body);
      } else if (line.startsWith("-")) hunk.before.push(body);
      else if (line.startsWith("+")) hunk.after.push(body);
    }
  }
  return files;
}

/**
 * The problems of one patch: a file it changes that is missing, or that lacks a hunk's result
 * or still holds what the hunk replaces. `read` gives a file of the checkout, or null.
 */
export function checkPatchApplied(
  name: string,
  text: string,
  read: (path: string) => string | null,
): string[] {
  const files = parsePatch(text);
  if (files.length === 0) return [`patches/${name} changes no file`];
  const problems: string[] = [];
  const fix = "run npm ci: its postinstall applies patches/";
  for (const file of files) {
    const content = read(file.path)?.replace(/\r\n/g, "\n") ?? null;
    if (file.deleted) {
      if (content !== null) problems.push(`patches/${name}: ${file.path} is still there (${fix})`);
      continue;
    }
    if (content === null) {
      problems.push(`patches/${name}: ${file.path} is missing`);
      continue;
    }
    for (const hunk of file.hunks) {
      const after = hunk.after.join("\n");
      const before = hunk.before.join("\n");
      const applied = content.includes(after) && (before === after || !content.includes(before));
      if (!applied) {
        problems.push(`patches/${name}: ${file.path} lacks its change at line ${hunk.at} (${fix})`);
      }
    }
  }
  return problems;
}

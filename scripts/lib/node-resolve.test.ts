// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

/**
 * The path is absolute because the child process runs in the temporary folder, where a relative
 * one would not lead here.
 */
const HOOK = join(import.meta.dirname, "node-resolve.ts");

describe("Node loading the app's sources through the resolve hook", () => {
  let dir = "";
  // Runs after a failed test too, so no temporary folder is left behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Modules written as src/ writes them: imports without an extension, a folder's index.
  function fixture(main: string) {
    dir = mkdtempSync(join(tmpdir(), "node-resolve-"));
    mkdirSync(join(dir, "base"));
    writeFileSync(join(dir, "base/index.ts"), "export const base: number = 1;\n");
    writeFileSync(
      join(dir, "emitter.ts"),
      'import { base } from "./base";\nexport const two = base + 1;\n',
    );
    writeFileSync(join(dir, "plain.ts"), "export const three: number = 3;\n");
    writeFileSync(join(dir, "main.ts"), main);
  }
  // Starts the same Node executable that runs the tests, with or without the hook, so the hook is
  // the only difference between two runs.
  const run = (hook: boolean) =>
    spawnSync(process.execPath, [...(hook ? ["--import", HOOK] : []), "main.ts"], {
      cwd: dir,
      encoding: "utf8",
    });

  it("finds file.ts and folder/index.ts as the type-check does, and an explicit .ts as before", () => {
    fixture(
      'import { two } from "./emitter";\nimport { three } from "./plain.ts";\nconsole.log(two + three);\n',
    );
    // The control run: without the hook the extensionless import must fail, or the success below
    // would prove nothing.
    expect(run(false).stderr).toContain("ERR_MODULE_NOT_FOUND");
    const result = run(true);
    expect(result.stderr).toBe("");
    // `base` is 1, so `two` is 2, and adding `three` gives 5.
    expect(result.stdout).toBe("5\n");
  });

  it("still fails, naming it, on a module that is not there", () => {
    fixture('import { gone } from "./gone";\nconsole.log(gone);\n');
    const result = run(true);
    expect(result.status).not.toBe(0);
    // After trying its endings the hook rethrows Node's own error. The `s` flag lets the match run
    // across line breaks.
    expect(result.stderr).toMatch(/ERR_MODULE_NOT_FOUND.*gone/s);
  });
});

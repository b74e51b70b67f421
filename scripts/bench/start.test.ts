// @vitest-environment node
// The benchmark is not run by `npm test` (minutes on an emulated phone), so it could rot unseen:
// each of its commands is started here as package.json spells it, with --help. Node loads and
// runs every module of the command before it reads the options, so an import it cannot
// resolve, a syntax it cannot strip or an export that is gone fails here in a second.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "../..");
const scripts: Record<string, string> = JSON.parse(
  readFileSync(join(ROOT, "package.json"), "utf8"),
).scripts;
const commands = Object.entries(scripts).filter(([name]) => /^bench(:|$)/.test(name));

describe("the benchmark's commands", () => {
  it("are the ones the documentation names", () => {
    expect(commands.map(([name]) => name)).toEqual(
      expect.arrayContaining(["bench", "bench:quick", "bench:leaks"]),
    );
  });

  it.each(commands)("npm run %s loads every module it runs", (_name, command) => {
    const [program, ...args] = command.split(" ");
    expect(program).toBe("node");
    const result = spawnSync(process.execPath, [...args, "--help"], {
      cwd: ROOT,
      encoding: "utf8",
    });
    expect(result.stderr).toBe("");
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^usage: npm run bench/);
  });
});

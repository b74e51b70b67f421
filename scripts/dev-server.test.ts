// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");

/**
 * Port 0 lets the system pick a free port, so runs do not collide on a fixed number. The caller
 * owns the server and has to close it.
 */
function listening(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({ server, port: typeof address === "object" && address ? address.port : 0 });
    });
  });
}

/** Runs a command in the project folder to its end: its exit code and what it wrote. */
function finished(command: string[], env: Record<string, string>) {
  const [program = "", ...args] = command;
  const child = spawn(program, args, { cwd: ROOT, env: { ...process.env, ...env } });
  let out = "";
  let err = "";
  child.stdout.on("data", (chunk) => {
    out += chunk;
  });
  child.stderr.on("data", (chunk) => {
    err += chunk;
  });
  // A dev server that did start after all is stopped, and the case fails on its exit code.
  const stop = setTimeout(() => child.kill("SIGTERM"), 30_000);
  // The close event comes after both output streams have ended, so the text is complete; exit can
  // come earlier.
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on("close", (status) => {
      clearTimeout(stop);
      resolve({ status, stdout: out, stderr: err });
    }),
  );
}

describe("npm start where a server already runs", { timeout: 60_000 }, () => {
  const servers: Server[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
    // The array is shared by the cases, so it is emptied to keep a later cleanup from closing the
    // same servers again.
    servers.length = 0;
  });

  it("stops with one line: where it runs and how to start a second one", async () => {
    const { server, port } = await listening();
    // Registered before any expectation, so that a failing case still frees its port.
    servers.push(server);
    const npm = process.env.npm_execpath;
    const command = npm ? [process.execPath, npm, "start"] : ["npm", "start"];
    const result = await finished(command, { PORT: String(port) });
    expect(result.status).not.toBe(0);
    // npm prints lines of its own around a failed script; what is left must be the script's single
    // line.
    const ours = result.stderr.split("\n").filter((line) => !line.startsWith("npm "));
    expect(ours.filter(Boolean)).toHaveLength(1);
    const [line = ""] = ours.filter(Boolean);
    expect(line).toContain(`A server already runs at http://127.0.0.1:${port}/`);
    // With port 40000 taken, the search starts at 40001. If the line lacks the hint, this is NaN
    // and the comparison below fails.
    const second = Number(/give it another port: PORT=(\d+) npm start$/.exec(line)?.[1]);
    expect(second).toBeGreaterThan(port);
    expect(result.stderr).not.toMatch(/^\s+at /m);
    expect(result.stdout).not.toContain("VITE");
  });

  it("lets the server start where the port is free", async () => {
    const { server, port } = await listening();
    // Opening and closing a server yields a port that was free a moment ago. The script is then
    // run directly, not through npm start, so no dev server follows and the output must be empty.
    await new Promise((resolve) => server.close(resolve));
    const result = await finished([process.execPath, "scripts/dev-server.mjs"], {
      PORT: String(port),
    });
    expect(result).toEqual({ status: 0, stdout: "", stderr: "" });
  });
});

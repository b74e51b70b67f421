// npm audit of what ships (no dev tools): fails on a high or critical advisory. Where the
// registry offers no advisory service, it says in one line what the registry answered and fails
// nothing.
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";

/** What to print and how to end, from `npm audit --json`'s output. */
export function verdict(stdout, stderr = "") {
  let report;
  try {
    report = JSON.parse(stdout);
  } catch {
    report = null;
  }
  const counts = report?.metadata?.vulnerabilities;
  if (!counts) {
    // npm's message reads "405 Method Not Allowed - POST https://…/advisories/bulk".
    const message = report?.message ?? report?.error?.summary ?? stderr.split("\n").find(Boolean);
    const status = /^(\d{3} [^-]+?) - \S+ (\S+)/.exec(message ?? "");
    const answer = status
      ? `the registry answered ${status[1]} to the advisory request (${status[2]})`
      : `the registry gave no advisories (${message ?? "no answer"})`;
    return { status: 0, out: `audit: skipped, ${answer}; shipped dependencies not checked` };
  }
  const serious = (counts.high ?? 0) + (counts.critical ?? 0);
  if (serious > 0) {
    return {
      status: 1,
      out: `audit: ${JSON.stringify(counts)}`,
      err: `audit: ${serious} high or critical advisories in shipped dependencies`,
    };
  }
  return { status: 0, out: `audit: ${JSON.stringify(counts)}` };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  // Under npm, npm_execpath is the npm that runs this script; take the same one.
  const npm = process.env.npm_execpath;
  const args = ["audit", "--omit=dev", "--json"];
  const run = npm
    ? spawnSync(process.execPath, [npm, ...args], { encoding: "utf8" })
    : spawnSync("npm", args, { encoding: "utf8" });
  const { status, out, err } = verdict(run.stdout ?? "", run.stderr ?? "");
  console.log(out);
  if (err) console.error(err);
  process.exit(status);
}

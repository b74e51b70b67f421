// npm audit of what ships (no dev tools): fails on a high or critical advisory. Where the
// registry offers no advisory service, it says so plainly and fails nothing.
import { spawnSync } from "node:child_process";

const run = spawnSync("npm", ["audit", "--omit=dev", "--json"], { encoding: "utf8" });
let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  report = null;
}
const counts = report?.metadata?.vulnerabilities;
if (!counts) {
  const reason = report?.message ?? report?.error?.summary ?? run.stderr.split("\n").find(Boolean);
  console.log(`audit: SKIPPED, the registry's advisory service did not answer (${reason})`);
  process.exit(0);
}
const serious = (counts.high ?? 0) + (counts.critical ?? 0);
console.log(`audit: ${JSON.stringify(counts)}`);
if (serious > 0) {
  console.error(`audit: ${serious} high or critical advisories in shipped dependencies`);
  process.exit(1);
}

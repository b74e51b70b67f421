// What RESTARTs (or answers) leave behind: two heap snapshots of the production build (DevTools
// protocol), a number of RESTARTs or right answers apart, compared by constructor. Lists what
// grew, largest first.
//
//   npm run bench:leaks -- [restarts|answers] [count] [folder]   (default dist/: build it first)
import { existsSync } from "node:fs";
import { join } from "node:path";
import { type CDPSession, chromium } from "@playwright/test";
import { chromiumPath } from "../lib/chromium.ts";
import { Player } from "./player.ts";
import { floorPage, serve } from "./server.ts";
import { heap, Phone } from "./session.ts";
import { DIST, settingsFor, WAIT_MS } from "./settings.ts";

/**
 * `nodes` is one flat array: each heap node takes as many consecutive numbers as `node_fields` has
 * names. The type number indexes `node_types[0]`, the name number indexes `strings`.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  await heap(cdp); // collects garbage first
  // The snapshot arrives as text pieces in events while the command runs, so the listener must be
  // on before the send. Only the joined pieces parse as JSON.
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  return JSON.parse(chunks.join("")) as Snapshot;
}

/** Count and self size of every "type name" in a snapshot. */
function census(s: Snapshot): Map<string, { count: number; size: number }> {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  // Positions come from the snapshot's own field list. With a width of 7 and the name at position
  // 1, the third node starts at 14 and its name index is `nodes[15]`.
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const out = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + (typeAt as number)] as number];
    const name = s.strings[s.nodes[i + (nameAt as number)] as number] ?? "";
    // A string node's name is its text, so strings share one key instead of getting a row per
    // text. Other names are cut to 60 characters, and those alike up to there are counted
    // together.
    const key = `${type} ${type === "string" ? "(string)" : name.slice(0, 60)}`;
    const entry = out.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += s.nodes[i + (sizeAt as number)] as number;
    out.set(key, entry);
  }
  return out;
}

if (process.argv.includes("--help")) {
  console.log("usage: npm run bench:leaks -- [restarts|answers] [count] [folder]");
  process.exit(0);
}
const what = process.argv[2] === "answers" ? "answers" : "restarts";
const count = Number(process.argv[3] ?? 20);
const folder = process.argv[4] ?? DIST;
// Checked before the server and browser start, so a missing build leaves nothing to close.
if (!existsSync(join(folder, "index.html"))) throw new Error(`no build in ${folder}`);
const settings = settingsFor(true);
const server = await serve(folder, floorPage());
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  // `cpuSlowdown` comes after the spread so that it overrides the value from `settings`.
  const phone = new Phone(browser, server.origin, { ...settings, cpuSlowdown: 1 }, []);
  const game = await phone.open("Start");
  await game.page.goto(`${server.origin}/${settings.query}`);
  const start = await game.page.evaluate((ms) => window.__bench.hittable("Start", ms), WAIT_MS);
  await game.page.touchscreen.tap(start.x, start.y);
  const player = new Player(game, { gameOver: true });
  // Warm: every screen's code loaded and every flag decoded once.
  await player.answers(5);
  for (let i = 0; i < 5; i++) await player.answerWrongAndRestart();
  const before = census(await takeSnapshot(game.cdp));
  // Read after the snapshot on both sides, so the two totals follow the same steps.
  const heapBefore = await heap(game.cdp);
  if (what === "answers") await player.answers(count);
  else for (let i = 0; i < count; i++) await player.answerWrongAndRestart();
  const after = census(await takeSnapshot(game.cdp));
  const heapAfter = await heap(game.cdp);
  console.log(
    `${count} ${what}: JS heap ${((heapAfter.jsHeapUsed - heapBefore.jsHeapUsed) / 1e6).toFixed(3)} MB, ` +
      `DOM nodes ${heapAfter.nodes - heapBefore.nodes}, listeners ${heapAfter.listeners - heapBefore.listeners}`,
  );
  const grown = [...after]
    .map(([key, a]) => {
      // A key new since the first snapshot counts from zero. Going from 10 objects of 400 B to 12
      // of 480 B gives 2 and 80 B; keys that vanished are not listed.
      const b = before.get(key) ?? { count: 0, size: 0 };
      return { key, count: a.count - b.count, size: a.size - b.size };
    })
    .filter((g) => g.count > 0 || g.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, 30);
  for (const g of grown) {
    console.log(`${String(g.count).padStart(7)} ${String(g.size).padStart(10)} B  ${g.key}`);
  }
} finally {
  // Runs after a failed step too; the error still surfaces once both are closed.
  await browser.close();
  await server.close();
}

// Benchmark of the production web build on an emulated phone, against a bare-DOM floor page.
//
//   node scripts/bench/run.mjs            full run (about 3-4 minutes)
//   node scripts/bench/run.mjs --quick    smoke run: fewer loads and answers
//   node scripts/bench/run.mjs --skip-build   measure the dist/ that is already there
//
// Builds dist/ (npx vite build), serves it on 127.0.0.1 with the floor page at /floor.html,
// and drives Debian's Chromium (CHROMIUM_PATH or PATH) with Playwright at 412 x 915, DPR 2.625,
// touch, 4x CPU slowdown. Prints a table and writes bench/results.json and
// bench/answer-latency.svg. Every wait is bounded and the run stops what it starts.
// Sizes are in kB and MB of 1000 and 1000 000 bytes; gzip at zlib's default level.
// Other Chromium work on the machine (browser tests) makes the figures noisy: the run prints
// the load average, and compares against the floor page measured alongside.

import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { cpus, loadavg, tmpdir } from "node:os";
import { delimiter, dirname, extname, join, normalize, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "playwright-core";

/**
 * Runs the whole benchmark, from the command line to the written results. main takes the build,
 * copies it to a temporary folder and serves the copy next to a floor page filled with the same
 * catalogue rows. A script added to each page before its own scripts does the timing there and
 * answers through window.__bench, while the code on this side finds the right answers, taps and
 * reads the heap. The samples then become medians and percentiles, are held against TARGETS, and
 * end up in console tables, a JSON file and a chart. INITIAL_FILES is shared state that main must
 * fill before the first page is opened.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const DIST = join(ROOT, "dist");
const OUT = join(ROOT, "bench");

/**
 * A set, so an option given twice counts once. Help is dealt with before the options are checked
 * and ends the run before anything is built.
 */
const argv = new Set(process.argv.slice(2));
if (argv.has("--help") || argv.has("-h")) {
  console.log("usage: node scripts/bench/run.mjs [--quick] [--skip-build]");
  process.exit(0);
}
// A mistyped option such as "--quik" stops here with status 64 instead of starting a full run of
// several minutes.
for (const arg of argv) {
  if (!["--quick", "--skip-build"].includes(arg)) {
    console.error(`unknown option ${arg} (try --help)`);
    process.exit(64);
  }
}
const QUICK = argv.has("--quick");

/**
 * The counts build on each other. memoryAnswers includes the measured answers but not the warm-up:
 * a full run measures 200 in four blocks of 50, then plays 300 more in steps of 100 with a heap
 * reading after each. A quick run measures 40 in two blocks of 20, then plays 60 in two steps of
 * 30.
 */
const SETTINGS = {
  mode: QUICK ? "quick" : "full",
  coldLoads: QUICK ? 3 : 10,
  warmupAnswers: QUICK ? 5 : 10,
  latencyAnswers: QUICK ? 40 : 200,
  latencyBlock: QUICK ? 20 : 50,
  memoryAnswers: QUICK ? 100 : 500,
  restarts: QUICK ? 10 : 50,
  heapStep: QUICK ? 30 : 100,
  restartStep: QUICK ? 5 : 10,
  cpuSlowdown: 4,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  query: "?ads=fail",
};
// Hard ceiling for the whole run, so a stuck page cannot keep it going.
const BUDGET_MS = (QUICK ? 4 : 10) * 60_000;
/**
 * The limit for one wait inside a page and for one cold-start navigation. It applies to each wait
 * anew; the run as a whole is bounded separately.
 */
const WAIT_MS = 15_000;
// Measured answers wait for the page to be still (the last tap's ripple and colour transitions
// done), at most this long.
const STILL_MS = 2_000;
/** The scripts and style sheets dist/index.html names, as it names them. */
let INITIAL_FILES = [];

/**
 * The two entries named after the floor are factors applied to the floor's own figure; the others
 * are absolute, in milliseconds or bytes. heapGrowthBytes is used twice, after the answers and
 * after the restarts, both times counted from the warm-up.
 */
const TARGETS = {
  answerP95VsFloor: 1.5,
  answerP95Ms: 50,
  coldVsFloor: 2,
  heapGrowthBytes: 2_000_000,
  initialJsGzipBytes: 140_000,
};

// ---------------------------------------------------------------------------------------------
// Setup helpers

function chromiumPath() {
  // A configured path that does not exist is an error rather than a reason to search on, so the
  // run cannot silently measure another browser than the one asked for.
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  // Folders outrank names: google-chrome in the first PATH folder is taken before chromium in the
  // second.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, because joining it would give a bare name that is looked
      // up in the working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

async function loadCatalogue() {
  // Node strips the module's types; the rows are the game's own, never a copy.
  const module = await import(pathToFileURL(join(ROOT, "src/model/catalogue.ts")).href);
  // At least two rows are needed to make a question. A renamed or emptied export fails here,
  // before the build is started.
  const rows = module.CATALOGUE_ROWS;
  if (!Array.isArray(rows) || rows.length < 2) throw new Error("catalogue rows not found");
  // Keyed by the trimmed name, because rightAnswer trims what it reads off the page before looking
  // it up. A repeated name is refused: the later row would overwrite the earlier one and the right
  // answer would depend on row order.
  const population = new Map();
  for (const [name, digits] of rows) {
    const key = name.trim();
    if (population.has(key)) throw new Error(`catalogue name "${key}" appears twice`);
    population.set(key, Number(digits.trim()));
  }
  // The rows go back untouched for the floor page to show; the map holds the trimmed names and the
  // numbers that decide the answers.
  return { rows, population };
}

function build() {
  // The build blocks this process until it ends. One that runs past three minutes is killed and
  // then has a null status, which the test below treats as a failure like any non-zero status.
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

/**
 * Looked up by lower-case extension. The script types matter most: browsers refuse to run a module
 * script that is served without a JavaScript type.
 */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** A folder as static files, plus the floor page at /floor.html; loopback only, a free port. */
async function serve(root, floorHtml) {
  const server = createServer((req, res) => {
    // Only the path part is used further down, so the game's "/?ads=fail" finds index.html just as
    // "/" does.
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    let path;
    try {
      // A malformed percent sequence makes decodeURIComponent throw; the request is answered with
      // 400 and the server goes on.
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Answered from memory before any file is looked up, so the floor page needs no file in the
    // build and would win over one of the same name.
    if (path === "/floor.html") {
      res.writeHead(200, { "Content-Type": TYPES[".html"], "Cache-Control": "no-cache" });
      res.end(floorHtml);
      return;
    }
    if (path.endsWith("/")) path += "index.html";
    // normalize works out any ".." first, and only then is the result compared with the root. The
    // separator belongs to the comparison: without it a sibling folder whose name merely starts
    // like the root's would match. existsSync comes before statSync because the latter throws for
    // a missing file.
    const file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    // Documents revalidate; everything else may be reused within a page's life, as in a web view.
    const cache = type.startsWith("text/html") ? "no-cache" : "max-age=3600";
    res.writeHead(200, { "Content-Type": type, "Cache-Control": cache });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; that
  // is why the address is read after this wait. A failure to listen rejects the promise instead of
  // leaving it pending.
  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", ok);
  });
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((ok) => {
        // close alone waits for open connections to end, and a browser keeps idle ones open, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function floorPage(rows) {
  const template = readFileSync(join(ROOT, "scripts/bench/floor.html"), "utf8");
  // This text has to match the tag in floor.html character for character. A reformatted template
  // fails at once, rather than giving a floor page without questions.
  const slot = '<script id="catalogue" type="application/json">[]</script>';
  if (!template.includes(slot)) throw new Error("floor.html has no catalogue slot");
  // A "<" inside a script element could begin a closing tag and cut the data short. Written as a
  // JSON escape it cannot, and the JSON parser turns it back into the same character.
  const json = JSON.stringify(rows).replace(/</g, "\\u003c");
  return template.replace(slot, `<script id="catalogue" type="application/json">${json}</script>`);
}

// ---------------------------------------------------------------------------------------------
// Sizes

function gzipBytes(file) {
  return gzipSync(readFileSync(file)).length;
}

/**
 * Returns the files below a folder as one flat list of full paths; folders themselves are not in
 * it, so the sizes can be summed directly.
 */
function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

function sizes(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const js = [];
  const css = [];
  // Only scripts with a double-quoted src count, so inline code in the document is not part of the
  // initial JS figure.
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) js.push(src);
  // rel and href are searched separately inside each tag, so their order does not matter. Module
  // preloads are counted as scripts because the browser fetches them up front, and links of other
  // kinds, such as icons, are passed over.
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (rel === "modulepreload") js.push(href);
    if (rel === "stylesheet") css.push(href);
  }
  // Turns an address as index.html writes it into a file of the build: "/assets/a.js" and
  // "./assets/a.js" both become assets/a.js under dist. The sizes come from disk, not from what a
  // page received.
  const local = (href) => join(dist, href.replace(/^\.?\//, ""));
  const measure = (list) =>
    list.map((href) => ({
      file: href,
      bytes: statSync(local(href)).size,
      gzip: gzipBytes(local(href)),
    }));
  const jsFiles = measure(js);
  const cssFiles = measure(css);
  const flagsDir = join(ROOT, "public/assets/images");
  // Counted in the source folder, not in the build: PNG files whose name begins with a digit.
  // Other pictures in that folder stay out of the figure.
  const flags = readdirSync(flagsDir).filter((name) => /^[0-9][^/]*\.png$/.test(name));
  const flagBytes = flags.reduce((sum, name) => sum + statSync(join(flagsDir, name)).size, 0);
  const distFiles = walk(dist);
  const distBytes = distFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  // Source maps are summed apart so the total can be given with and without them.
  const mapBytes = distFiles
    .filter((file) => file.endsWith(".map"))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  const sum = (list, key) => list.reduce((total, item) => total + item[key], 0);
  return {
    initialJs: { files: jsFiles, bytes: sum(jsFiles, "bytes"), gzip: sum(jsFiles, "gzip") },
    initialCss: { files: cssFiles, bytes: sum(cssFiles, "bytes"), gzip: sum(cssFiles, "gzip") },
    flags: { count: flags.length, bytes: flagBytes },
    dist: { files: distFiles.length, bytes: distBytes, withoutMaps: distBytes - mapBytes },
  };
}

// ---------------------------------------------------------------------------------------------
// In-page instrumentation: the same for the game and the floor page, added before any script.

function instrument({ readyLabel, initialFiles }) {
  // Playwright sends this function to the page as source text, so it can use its two arguments and
  // the browser's globals but nothing from the rest of the module. A helper or constant needed
  // here must be defined inside or passed in.
  const bench = {};
  window.__bench = bench;
  const marks = {};
  const longTasks = [];
  const text = (element) => (element?.textContent ?? "").trim();
  const side = (name) => document.querySelector(`[aria-label="${name}"]`);
  // The name is the second .model-text element on a side, and it comes back untrimmed. A missing
  // side or element gives null, which callers read as "no question yet".
  const nameOf = (name) => side(name)?.querySelectorAll(".model-text")[1]?.textContent ?? null;
  const flagOf = (name) => side(name)?.querySelector("img") ?? null;

  // A page sliding in moves its buttons between the check and the tap; a button's own colour
  // transitions do not.
  const moving = (element) =>
    document.getAnimations().some((a) => {
      const target = a.effect?.target;
      return a.playState === "running" && target !== element && target?.contains?.(element);
    });

  // An image still loading may push the button away when it lands (no space kept for it).
  const imagesPending = () => [...document.images].some((img) => !img.complete);

  /**
   * The centre of the first button labelled so that a tap there would land on it; settled, only
   * while nothing is about to move it.
   */
  const hittable = (label, settled = true) => {
    // A pending image anywhere in the document holds back all buttons, not just those near it,
    // since any late image may shift the layout.
    if (settled && imagesPending()) return null;
    for (const button of document.querySelectorAll("button")) {
      if (text(button) !== label) continue;
      if (settled && moving(button)) continue;
      // A button that is present but not laid out has an empty box and is passed over, so a
      // visible one with the same label further on can still be found.
      const box = button.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Asks the browser what lies on top at the centre. A box at left 100, top 600, 80 wide and
      // 40 high is tested at (140, 620). An element inside the button counts as the button; a
      // dialog lying over it gives another element and therefore no hit.
      const hit = document.elementFromPoint(x, y);
      if (hit && button.contains(hit)) return { x, y };
    }
    return null;
  };

  /** What the page shows, for a failure message. */
  const seen = () =>
    JSON.stringify({
      known: nameOf("Known country"),
      challenger: nameOf("Challenger"),
      dialog: document.querySelector('[role="dialog"]') !== null,
      buttons: [...document.querySelectorAll("button")].map(text),
      animations: document
        .getAnimations()
        .filter((a) => a.playState === "running")
        .map(
          (a) =>
            `${a.animationName ?? a.transitionProperty ?? "?"} on ${a.effect?.target?.className}`,
        ),
      lastClick: bench.lastClick?.label,
    });

  /** Resolves with the first truthy value of probe, checked once a frame, or fails after ms. */
  const untilFrame = (probe, ms, what) =>
    new Promise((resolve, reject) => {
      // The limit runs on a timer rather than by counting frames, so it also works when frames
      // stop coming. The done flag is shared by both ends: whichever comes first sets it, and the
      // other then does nothing.
      const timer = setTimeout(() => {
        done = true;
        reject(new Error(`page: ${what} not seen within ${ms} ms; ${seen()}`));
      }, ms);
      let done = false;
      const tick = () => {
        if (done) return;
        // The probe's value is both the test and the result, so a probe returns an object or true
        // when satisfied and something falsy until then.
        const value = probe();
        if (value) {
          done = true;
          clearTimeout(timer);
          resolve(value);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  try {
    // buffered also delivers entries recorded before the observer existed. Tasks are kept as pairs
    // of start and duration, and coldStart picks out those that began before the button was ready.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long task timing here
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        // Other paint entries may arrive in the same list. coldStart waits until this mark is
        // present, so its name has to match the one tested there.
        if (entry.name === "first-contentful-paint") marks.firstContentfulPaint = entry.startTime;
      }
    }).observe({ type: "paint", buffered: true });
  } catch {
    // no paint timing here
  }

  // When the app asks for the notification permission and hears back: the start-up waits on it.
  if (typeof Notification !== "undefined" && Notification.requestPermission) {
    // The app's call is passed on with its own this and arguments, and the app gets the original
    // answer back, so only the times are added. The ??= keeps the first request and the first
    // reply if the app asks again. Promise.resolve copes with an answer that is no promise, and
    // the empty handler keeps a refusal from surfacing as an unhandled rejection of this side
    // chain.
    const original = Notification.requestPermission;
    Notification.requestPermission = function (...args) {
      marks.permissionAsked ??= performance.now();
      const answer = original.apply(this, args);
      Promise.resolve(answer).then(
        () => {
          marks.permissionAnswered ??= performance.now();
        },
        () => {},
      );
      return answer;
    };
  }

  // Cold start: the first frame in which the ready button is laid out and would take a tap;
  // then the first of two frames in which it stays put with every image in.
  const ready = new Promise((resolve) => {
    // last and lastAt hold the button's centre and the time of the previous frame; a frame in
    // which the strict test fails stores null and so breaks the run of equal positions.
    let last = null;
    let lastAt = 0;
    const tick = () => {
      const now = performance.now();
      // The loose test ignores pending images and moving ancestors, so ready can come well before
      // settled. Only the first frame that passes is recorded.
      if (marks.ready === undefined && hittable(readyLabel, false)) marks.ready = now;
      if (marks.ready !== undefined) {
        const at = hittable(readyLabel, true);
        const where = at && `${at.x},${at.y}`;
        if (where && where === last) {
          // The earlier of the two frames is recorded, because the button already stood in place
          // then. The same centre at 480 and at 497 ms gives settled = 480.
          marks.settled = lastAt;
          resolve(marks.ready);
          return;
        }
        last = where;
        lastAt = now;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  // The frame loop behind ready starts when the script is added, not when this is called, so a
  // late call reports the same times. The race only puts a limit on the waiting.
  bench.coldStart = (ms) =>
    Promise.race([
      ready,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`page: "${readyLabel}" not ready in ${ms} ms`)), ms),
      ),
    ])
      // Paint timing is reported a little after the frame it times.
      .then(() => untilFrame(() => "firstContentfulPaint" in marks, 1000, "paint timing"))
      .catch((error) => {
        // Fails only if the button was never ready. A page that became ready but did not settle in
        // time, or reported no paint, still gives a result, with null for what is missing.
        if (marks.ready === undefined) throw error;
      })
      .then(() => {
        const nav = performance.getEntriesByType("navigation")[0];
        const resources = performance.getEntriesByType("resource");
        // What index.html names, apart from chunks imported later.
        const initial = new Set(initialFiles.map((file) => new URL(file, location.href).href));
        // The end of the last response in the list. An empty list gives 0, which becomes null, so
        // "none fetched" shows as a dash and not as a time of zero.
        const received = (list) => Math.max(0, ...list.map((r) => r.responseEnd)) || null;
        const isScript = (r) => r.name.split("?")[0].endsWith(".js");
        // Chunks imported before the button was ready, that is, on the way to it.
        const later = resources.filter(
          (r) => isScript(r) && !initial.has(r.name) && r.responseEnd <= marks.ready,
        );
        // A task counts in full if it started before the button was ready: one that starts at 400
        // ms and lasts 120 counts as 120 even with ready at 450.
        const before = longTasks.filter(([start]) => start < marks.ready);
        return {
          path: location.pathname,
          ready: marks.ready,
          settled: marks.settled ?? null,
          responseEnd: nav?.responseEnd ?? null,
          initialLoaded: received(resources.filter((r) => initial.has(r.name))),
          laterScripts: later.length,
          laterLoaded: received(later),
          domContentLoaded: nav?.domContentLoadedEventEnd ?? null,
          firstContentfulPaint: marks.firstContentfulPaint ?? null,
          permissionAsked: marks.permissionAsked ?? null,
          permissionAnswered: marks.permissionAnswered ?? null,
          longTaskMs: before.reduce((sum, [, duration]) => sum + duration, 0),
          longestTaskMs: Math.max(0, ...before.map(([, duration]) => duration)),
          longTasks: before.length,
        };
      });

  // A snapshot taken within one call, so its parts belong together. higher and lower are tap
  // positions, or null while images are pending, an ancestor moves or something covers the button.
  bench.read = () => ({
    known: nameOf("Known country"),
    challenger: nameOf("Challenger"),
    score: text(document.querySelector('[aria-label="Score"]')),
    dialog: document.querySelector('[role="dialog"]') !== null,
    higher: hittable("Higher"),
    lower: hittable("Lower"),
  });

  /** The question as it stands once both answers would take a tap and no dialog is open. */
  /**
   * The question as it stands once both answers would take a tap and no dialog is open; still,
   * also once the last tap's animations have run out (for up to stillMs), as when a player looks
   * at the new pair before answering.
   */
  bench.answerable = (ms, still, stillMs) => {
    // The allowance for stillness runs from this call. After it, an animation that goes on without
    // end no longer holds the question back, so the answer is given anyway and the wait does not
    // fail for that reason.
    const since = performance.now();
    return untilFrame(
      () => {
        const state = bench.read();
        if (state.dialog || !state.higher || !state.lower || !state.known || !state.challenger) {
          return null;
        }
        if (still && performance.now() - since < stillMs) {
          if (document.getAnimations().some((a) => a.playState === "running")) return null;
        }
        return state;
      },
      ms,
      "an answerable question",
    );
  };

  bench.hittable = (label, ms) => untilFrame(() => hittable(label), ms, `button "${label}"`);

  /** After RESTART: a new game at score 0; resolves with the time since the RESTART click. */
  bench.newGame = (ms) =>
    untilFrame(
      () => {
        // The buttons are tested along with the score, because a tap must be possible before the
        // new game counts as there.
        const state = bench.read();
        if (state.dialog || state.score !== "0" || !state.higher || !state.lower) return null;
        // Measured from the last click on any button, so the driver must not tap another one
        // between RESTART and this call. Without a recorded click the time is NaN.
        return { restartMs: performance.now() - (bench.lastClick?.t ?? Number.NaN) };
      },
      ms,
      "a new game",
    );

  // Answer latency: from the answer's click to the frame after the new pair is in place with
  // both flags loaded and decoded.
  let current = null;
  // A result and the driver's request for it can come in either order. finish hands the result to
  // a waiting take, or queues it here until take is called.
  const finished = [];
  let waiter = null;
  const finish = (result) => {
    if (waiter) {
      const take = waiter;
      waiter = null;
      take(result);
    } else finished.push(result);
  };

  // Follows one answer until its new pair is painted. After a right answer the former challenger
  // becomes the known country, so with A against B on screen, expected is B and the watch ends
  // once B stands on the known side with both flags in. It returns a stop function for a newer
  // answer or a cancel to use.
  function measure(t0, expected) {
    let stopped = false;
    let nameAt = null;
    let imagesAt = null;
    let frame = 0;
    const check = () => {
      if (stopped || imagesAt !== null) return;
      if (nameOf("Known country") !== expected) return;
      // Keeps the first moment the name was right, although check runs many more times while the
      // flags load.
      nameAt ??= performance.now();
      const known = flagOf("Known country");
      const challenger = flagOf("Challenger");
      const challengerName = nameOf("Challenger");
      // The alt texts must match the names on their sides. An image left over from the old pair is
      // already complete, and without this test it would pass for the new flag.
      if (!known || !challenger || known.alt !== expected.trim()) return;
      if (challenger.alt !== (challengerName ?? "").trim()) return;
      // complete is also true for an image that failed to load; a natural width above zero tells
      // the two apart.
      if (!(known.complete && known.naturalWidth > 0)) return;
      if (!(challenger.complete && challenger.naturalWidth > 0)) return;
      // Setting this closes check for good, and cleanup takes away its triggers, so the decoding
      // below starts once per answer.
      imagesAt = performance.now();
      cleanup();
      Promise.all([known.decode(), challenger.decode()]).then(
        () => {
          const decodedAt = performance.now();
          requestAnimationFrame(() => {
            const paintedAt = performance.now();
            // stop may have been called while the flags were decoding or the frame was awaited;
            // the result is then dropped instead of being handed to the next take.
            if (stopped) return;
            finish({
              known: expected,
              challenger: challengerName,
              latency: paintedAt - t0,
              name: nameAt - t0,
              images: imagesAt - t0,
              decoded: decodedAt - t0,
            });
          });
        },
        (error) => {
          // A failed decode travels as a result with an error field, so the driver hears of it at
          // once instead of waiting for take to time out. answerRight turns it into an exception.
          if (!stopped) finish({ error: `decode failed: ${error}` });
        },
      );
    };
    // Three triggers call check: changes in the DOM, finished image loads and each frame. The
    // first two give times closer to the event than a frame would; the frame loop catches what
    // neither of them reports.
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // load events do not bubble, so the listener has to sit in the capture phase to see those of
    // images from the document.
    document.addEventListener("load", check, true);
    const loop = () => {
      check();
      if (!stopped && imagesAt === null) frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    function cleanup() {
      observer.disconnect();
      document.removeEventListener("load", check, true);
      cancelAnimationFrame(frame);
    }
    return {
      // The flag is set as well as the triggers removed, because a decode already under way cannot
      // be called back.
      stop() {
        stopped = true;
        cleanup();
      },
    };
  }

  addEventListener(
    "click",
    (event) => {
      // The listener sits on the window in the capture phase, ahead of handlers further down the
      // tree. The clock therefore starts before the app's work on the click, and the challenger is
      // read while the old pair is still shown.
      const t0 = performance.now();
      // A tap can land on an element inside the button, so the enclosing button is looked up.
      // Clicks elsewhere neither start a measurement nor replace lastClick.
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (!button) return;
      const label = text(button);
      bench.lastClick = { label, t: t0 };
      if (label !== "Higher" && label !== "Lower") return;
      // One measurement runs at a time: an unfinished one is stopped before the next answer begins
      // its own.
      current?.stop();
      const expected = nameOf("Challenger");
      current = expected === null ? null : measure(t0, expected);
    },
    true,
  );

  /** The next finished measurement, or a failure after ms. */
  bench.take = (ms) =>
    new Promise((resolve, reject) => {
      // Results that are already waiting go out oldest first, without starting a timer.
      if (finished.length) {
        resolve(finished.shift());
        return;
      }
      const timer = setTimeout(() => {
        // The waiter is cleared on a timeout, so a result that comes later is queued rather than
        // given to a promise that has already failed.
        waiter = null;
        reject(new Error(`page: no new pair painted within ${ms} ms of the answer; ${seen()}`));
      }, ms);
      waiter = (result) => {
        clearTimeout(timer);
        resolve(result);
      };
    });

  /** Drops a measurement that will never finish (a wrong answer ends the game instead). */
  bench.cancel = () => {
    // Stopping the current measurement and emptying the queue belong together: a leftover result
    // would otherwise be returned by the next take, for a pair of the old game.
    current?.stop();
    current = null;
    finished.length = 0;
    waiter = null;
  };
}

// ---------------------------------------------------------------------------------------------
// Driving

const PHONE = {
  viewport: SETTINGS.viewport,
  screen: SETTINGS.viewport,
  deviceScaleFactor: SETTINGS.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: devices["Pixel 7"].userAgent,
  serviceWorkers: "block",
};

async function openPage(browser, origin, readyLabel, { disableCache = false } = {}) {
  // The label tells the two pages apart: only the game opens with a "Start" button and has files
  // named by index.html; the floor page gets an empty list.
  const initialFiles = readyLabel === "Start" ? INITIAL_FILES : [];
  const context = await browser.newContext(PHONE);
  // Without this, headless Chromium takes about 2 s to turn the prompt down, and the app waits.
  await context.grantPermissions(["notifications"], { origin });
  // Added to the context before the page is created, so it is in place for the page's first
  // navigation and runs ahead of the page's own scripts.
  await context.addInitScript(instrument, { readyLabel, initialFiles });
  const page = await context.newPage();
  const errors = [];
  // Errors thrown in the page are collected here during the whole session; the list is live, and
  // play looks at it after the last answers of each page.
  page.on("pageerror", (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SETTINGS.cpuSlowdown });
  // Metrics have to be enabled on this session before heap can ask for them.
  await cdp.send("Performance.enable");
  if (disableCache) {
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  }
  // The caller owns the context and must close it, which also closes the page.
  return { context, page, cdp, errors };
}

async function coldLoad(browser, origin, url, readyLabel) {
  // Each load gets a context of its own with the cache switched off, so no files, storage or
  // compiled code of an earlier load in another context make it faster.
  const session = await openPage(browser, origin, readyLabel, { disableCache: true });
  try {
    await session.page.goto(url, { waitUntil: "domcontentloaded", timeout: WAIT_MS });
    const result = await session.page.evaluate((ms) => window.__bench.coldStart(ms), WAIT_MS);
    if (!url.includes(result.path)) throw new Error(`measured ${result.path}, not ${url}`);
    return result;
  } finally {
    await session.context.close();
  }
}

async function heap(cdp) {
  // Twice: the first collection can leave garbage that finalizers free for the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  // Looks a metric up by the browser's own name for it; one that is not reported becomes null.
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
  return {
    jsHeapUsed: metric("JSHeapUsedSize"),
    nodes: metric("Nodes"),
    listeners: metric("JSEventListeners"),
  };
}

/**
 * Compares by catalogue numbers, not by anything the page claims. With 5 million known and 8
 * million for the challenger the answer is "higher"; equal numbers give null, and a name not in
 * the catalogue is an error, since guessing would spoil the run.
 */
function rightAnswer(population, known, challenger) {
  const a = population.get(known.trim());
  const b = population.get(challenger.trim());
  if (a === undefined || b === undefined) {
    throw new Error(`"${known}" or "${challenger}" is not in the catalogue`);
  }
  if (a === b) return null;
  return b > a ? "higher" : "lower";
}

/** One game driver over a page showing the game's or the floor's question DOM. */
class Player {
  /**
   * gameOver tells whether a lost answer ends the game on this page. It decides what answerRight
   * does with an equal pair: restart on the game, carry on as usual on the floor page.
   */
  constructor(session, population, { gameOver }) {
    this.page = session.page;
    this.session = session;
    this.population = population;
    this.gameOver = gameOver;
    // Names shown by this page so far. It outlives restarts because the page, and with it the
    // browser's memory of the flags, stays the same.
    this.seen = new Set();
    this.equalPairs = 0;
    this.restartMs = [];
  }

  async state(still = false) {
    // The function runs in the page and sees none of this module's variables, so the limits are
    // handed over as an argument.
    return this.page.evaluate(
      ([ms, still, stillMs]) => window.__bench.answerable(ms, still, stillMs),
      [WAIT_MS, still, STILL_MS],
    );
  }

  async tap({ x, y }) {
    await this.page.touchscreen.tap(x, y);
  }

  /** Answers right; returns the measurement, or null when the pair had no right answer. */
  async answerRight(still) {
    const state = await this.state(still);
    this.seen.add(state.known.trim());
    this.seen.add(state.challenger.trim());
    const answer = rightAnswer(this.population, state.known, state.challenger);
    // On the floor page an equal pair skips this branch: the code below taps Higher and measures
    // the change as for any other answer.
    if (answer === null && this.gameOver) {
      // Equal populations: every answer loses. Start again and go on counting.
      this.equalPairs++;
      await this.tap(state.higher);
      await this.restart();
      return null;
    }
    await this.tap(answer === "lower" ? state.lower : state.higher);
    const result = await this.page.evaluate((ms) => window.__bench.take(ms), WAIT_MS);
    if (result.error) throw new Error(result.error);
    // The former challenger has to be the known country now. Anything else means the sample
    // belongs to another question, and the run stops rather than count it.
    if (result.known !== state.challenger) {
      throw new Error(`expected "${state.challenger}" on the left, saw "${result.known}"`);
    }
    // A flag this page has not shown yet comes from the server rather than from memory.
    result.freshFlag = !this.seen.has(result.challenger.trim());
    // Noted only after freshFlag has been worked out; the other way round no flag would count as
    // new.
    this.seen.add(result.challenger.trim());
    return result;
  }

  async answerWrongAndRestart() {
    const state = await this.state();
    const answer = rightAnswer(this.population, state.known, state.challenger);
    // With an equal pair the answer is null and Higher is tapped, which loses as well, so the
    // restart below still has its dialog.
    await this.tap(answer === "higher" ? state.lower : state.higher);
    await this.restart();
  }

  async restart() {
    // The order counts. The button is found first, which proves the losing dialog is there; then
    // the measurement begun by the losing tap is dropped, as it would go on watching into the new
    // game; then comes the tap, and newGame times it from that click.
    const restart = await this.page.evaluate(
      (ms) => window.__bench.hittable("RESTART", ms),
      WAIT_MS,
    );
    await this.page.evaluate(() => window.__bench.cancel());
    await this.tap(restart);
    const { restartMs } = await this.page.evaluate((ms) => window.__bench.newGame(ms), WAIT_MS);
    this.restartMs.push(restartMs);
  }

  /** Right answers until `count` have been measured; equal pairs do not count. */
  async answers(count, { still = false } = {}) {
    const results = [];
    // Equal pairs return null and use up a try. For 50 answers at most 100 pairs are played, so a
    // streak of equal pairs ends in an error and not in an endless loop.
    for (let tries = 0; results.length < count && tries < count * 2; tries++) {
      const result = await this.answerRight(still);
      if (result) results.push(result);
    }
    if (results.length < count) throw new Error(`only ${results.length} of ${count} answers`);
    return results;
  }
}

/**
 * The game and the floor page side by side: the measured answers alternate between them in
 * blocks, so a machine that gets busier mid-run weighs on both alike. Then the game goes on
 * for the memory figures.
 */
async function play(browser, origin, population) {
  const game = await openPage(browser, origin, "Start");
  let floor = null;
  try {
    await game.page.goto(`${origin}/${SETTINGS.query}`, { waitUntil: "domcontentloaded" });
    const start = await game.page.evaluate((ms) => window.__bench.hittable("Start", ms), WAIT_MS);
    await game.page.touchscreen.tap(start.x, start.y);
    const player = new Player(game, population, { gameOver: true });
    // The warm-up answers are thrown away; they bring the page to a working state, and the heap
    // read after them is the base for the growth figures.
    await player.answers(SETTINGS.warmupAnswers);
    const afterWarmup = await heap(game.cdp);

    floor = await openPage(browser, origin, "Higher");
    await floor.page.goto(`${origin}/floor.html`, { waitUntil: "domcontentloaded" });
    const floorPlayer = new Player(floor, population, { gameOver: false });
    await floorPlayer.answers(SETTINGS.warmupAnswers);
    const floorAfterWarmup = await heap(floor.cdp);

    // No forced collection inside the measured answers: it would empty the image memory cache.
    const latency = [];
    const floorLatency = [];
    while (latency.length < SETTINGS.latencyAnswers) {
      // The last block may be shorter. With 200 answers in blocks of 50 there are four rounds, and
      // both pages end with the same number of samples.
      const block = Math.min(SETTINGS.latencyBlock, SETTINGS.latencyAnswers - latency.length);
      latency.push(...(await player.answers(block, { still: true })));
      floorLatency.push(...(await floorPlayer.answers(block, { still: true })));
    }
    const floorAfterAnswers = await heap(floor.cdp);
    if (floor.errors.length) throw new Error(`floor page errors: ${floor.errors.join("; ")}`);
    await floor.context.close();
    // Closed early so the floor page is not open during the memory part. Setting it to null keeps
    // the cleanup at the end from closing it again.
    floor = null;

    const answerTrend = [
      { answers: 0, ...afterWarmup },
      { answers: latency.length, ...(await heap(game.cdp)) },
    ];
    // Starts from the answers already measured, so their effect on the heap is included: 200, then
    // 300, 400 and 500 in a full run. Smaller steps add readings, and with them more forced
    // collections.
    for (let done = latency.length; done < SETTINGS.memoryAnswers; ) {
      const step = Math.min(SETTINGS.heapStep, SETTINGS.memoryAnswers - done);
      done += (await player.answers(step)).length;
      answerTrend.push({ answers: done, ...(await heap(game.cdp)) });
    }
    // The first entry repeats the last answer reading under zero restarts, so the trend has its
    // starting point; the printed table leaves it out.
    const restartTrend = [{ restarts: 0, ...answerTrend.at(-1) }];
    for (let i = 1; i <= SETTINGS.restarts; i++) {
      await player.answerWrongAndRestart();
      // The second condition makes sure there is a reading after the last restart even if the
      // count is no multiple of the step, because the final figure is taken from the last entry.
      if (i % SETTINGS.restartStep === 0 || i === SETTINGS.restarts) {
        restartTrend.push({ restarts: i, ...(await heap(game.cdp)) });
      }
    }
    if (game.errors.length) throw new Error(`page errors: ${game.errors.join("; ")}`);
    return {
      game: {
        latency,
        memory: {
          afterWarmup,
          afterAnswers: answerTrend.at(-1),
          afterRestarts: restartTrend.at(-1),
          answerTrend,
          restartTrend,
        },
        equalPairs: player.equalPairs,
        restartMs: player.restartMs,
      },
      floor: {
        latency: floorLatency,
        memory: { afterWarmup: floorAfterWarmup, afterAnswers: floorAfterAnswers },
      },
    };
  } finally {
    // Runs on success and failure alike. The floor is null unless the run broke off while it was
    // open, and then it is closed too.
    await floor?.context.close();
    await game.context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Statistics and output

function percentile(values, p) {
  // Nearest rank: the result is a value that was measured, not one interpolated between two. For
  // p95 of 200 samples the rank is 190, so the 190th smallest is returned. No samples give NaN,
  // which prints as a dash.
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}
const median = (values) => {
  // Missing stages are dropped before sorting, so the median is that of the runs that have the
  // stage. 10, 20, 30, 40 give 25; nothing left gives null, not zero.
  const sorted = [...values].filter((v) => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function latencyStats(samples) {
  const pick = (key) => samples.map((s) => s[key]);
  const all = pick("latency");
  // Answers are split by whether the challenger's flag was new to the page, since a new one
  // includes a fetch. Either group can be empty; its percentiles are then NaN and its count 0.
  const fresh = samples.filter((s) => s.freshFlag).map((s) => s.latency);
  const repeat = samples.filter((s) => !s.freshFlag).map((s) => s.latency);
  return {
    count: all.length,
    p50: percentile(all, 50),
    p95: percentile(all, 95),
    max: Math.max(...all),
    stages: {
      name: median(pick("name")),
      images: median(pick("images")),
      decoded: median(pick("decoded")),
      painted: median(all),
    },
    freshFlag: { count: fresh.length, p50: percentile(fresh, 50), p95: percentile(fresh, 95) },
    repeatFlag: { count: repeat.length, p50: percentile(repeat, 50), p95: percentile(repeat, 95) },
  };
}

/**
 * Null stands for a stage that was not seen and NaN for a statistic without samples; both print as
 * a dash, while a real zero prints as "0.0 ms".
 */
const ms = (v) => (v === null || v === undefined || Number.isNaN(v) ? "-" : `${v.toFixed(1)} ms`);
const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;
const signedMb = (v) => `${v >= 0 ? "+" : ""}${(v / 1e6).toFixed(2)} MB`;
const times = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : "-");
const verdict = (ok) => (ok ? "PASS" : "MISS");

function table(rows) {
  // Widths come from the columns of the first row, so there must be a header row and it must be as
  // long as the longest row.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i] ?? "").length)));
  return rows
    .map((row, r) => {
      const line = row.map((cell, i) => String(cell ?? "").padEnd(widths[i])).join("  ");
      return r === 0 ? `${line}\n${widths.map((w) => "-".repeat(w)).join("  ")}` : line;
    })
    .join("\n");
}

function niceStep(span, ticks) {
  // Picks a round distance between axis marks, at least as large as the exact one. A span of 60
  // over 8 marks is 7.5 each; the candidates are 1, 2, 5 and 10, so 10 is taken.
  const raw = span / ticks;
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((m) => m * power).find((step) => step >= raw) ?? raw;
}

const escapeXml = (s) =>
  String(s).replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c],
  );

/** The two latency distributions as cumulative step lines, drawn by hand. */
function latencyChart(series, { targetMs, title }) {
  const W = 760;
  const H = 440;
  const m = { left: 64, right: 24, top: 48, bottom: 64 };
  const plotW = W - m.left - m.right;
  const plotH = H - m.top - m.bottom;
  const allValues = series.flatMap((s) => s.values);
  const p99 = Math.max(...series.map((s) => percentile(s.values, 99)));
  const top = Math.max(...allValues);
  // A few far outliers would squeeze the rest into the left edge: cut the axis, say so.
  const limit = Math.max(targetMs * 1.2, top > 3 * p99 ? p99 * 1.2 : top * 1.05);
  const step = niceStep(limit, 8);
  // Rounded up to a whole number of steps, so the axis ends on a mark: a limit of 72 with steps of
  // 10 gives 80.
  const xMax = Math.ceil(limit / step) * step;
  // Values beyond the axis are drawn at its right edge; without the cap their lines would leave
  // the plot.
  const x = (v) => m.left + (Math.min(v, xMax) / xMax) * plotW;
  // SVG counts downwards, so the share is turned round: 0 lies at the bottom of the plot and 1 at
  // the top. The 0.95 line comes to 48 + 0.05 x 328 = 64.4.
  const y = (share) => m.top + (1 - share) * plotH;
  const out = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif" font-size="12">`,
    `<rect width="${W}" height="${H}" fill="#fff"/>`,
    `<text x="${W / 2}" y="24" text-anchor="middle" font-size="15" font-weight="bold">${escapeXml(title)}</text>`,
  );
  // Repeated addition of a fractional step can overshoot slightly; the small allowance keeps the
  // last mark from being lost.
  for (let v = 0; v <= xMax + 1e-9; v += step) {
    out.push(
      `<line x1="${x(v)}" y1="${m.top}" x2="${x(v)}" y2="${m.top + plotH}" stroke="#eee"/>`,
      `<line x1="${x(v)}" y1="${m.top + plotH}" x2="${x(v)}" y2="${m.top + plotH + 5}" stroke="#333"/>`,
      `<text x="${x(v)}" y="${m.top + plotH + 18}" text-anchor="middle">${+v.toFixed(3)}</text>`,
    );
  }
  for (let share = 0; share <= 1.0001; share += 0.1) {
    out.push(
      `<line x1="${m.left}" y1="${y(share)}" x2="${m.left + plotW}" y2="${y(share)}" stroke="#eee"/>`,
      `<line x1="${m.left - 5}" y1="${y(share)}" x2="${m.left}" y2="${y(share)}" stroke="#333"/>`,
      `<text x="${m.left - 8}" y="${y(share) + 4}" text-anchor="end">${Math.round(share * 100)}%</text>`,
    );
  }
  out.push(
    `<line x1="${m.left}" y1="${m.top + plotH}" x2="${m.left + plotW}" y2="${m.top + plotH}" stroke="#333"/>`,
    `<line x1="${m.left}" y1="${m.top}" x2="${m.left}" y2="${m.top + plotH}" stroke="#333"/>`,
    `<text x="${m.left + plotW / 2}" y="${H - 22}" text-anchor="middle">answer latency: tap → new pair painted, flags decoded (ms)</text>`,
    `<text transform="translate(18 ${m.top + plotH / 2}) rotate(-90)" text-anchor="middle">answers at or below (%)</text>`,
    `<line x1="${m.left}" y1="${y(0.95)}" x2="${m.left + plotW}" y2="${y(0.95)}" stroke="#999" stroke-dasharray="2 3"/>`,
    `<text x="${m.left + 4}" y="${y(0.95) - 4}" fill="#666">p95</text>`,
  );
  if (targetMs <= xMax) {
    out.push(
      `<line x1="${x(targetMs)}" y1="${m.top}" x2="${x(targetMs)}" y2="${m.top + plotH}" stroke="#2e7d32" stroke-dasharray="6 4"/>`,
      `<text x="${x(targetMs)}" y="${m.top - 6}" text-anchor="middle" fill="#2e7d32">target p95 ≤ ${targetMs} ms</text>`,
    );
  }
  series.forEach((s, i) => {
    const sorted = [...s.values].sort((a, b) => a - b);
    // Starts at zero on the bottom line. For each value in order the line runs right to the value,
    // then up by one sample's share, so with 40 answers each step is 2.5 % high and the curve ends
    // at 100 %.
    let d = `M${x(0).toFixed(1)},${y(0).toFixed(1)}`;
    sorted.forEach((v, k) => {
      d += ` H${x(v).toFixed(1)} V${y((k + 1) / sorted.length).toFixed(1)}`;
    });
    // Carries the finished curve on to the edge, so the quicker series does not stop in mid-plot.
    d += ` H${x(xMax).toFixed(1)}`;
    out.push(`<path d="${d}" fill="none" stroke="${s.color}" stroke-width="2"/>`);
    // Counted so that the legend can tell how many answers lie beyond a cut axis.
    const clipped = sorted.filter((v) => v > xMax).length;
    // The legend is stacked upwards from the bottom right, 18 units a line, with the last series
    // lowest; there it stays clear of the upper part of the curves.
    const legendY = m.top + plotH - 18 - (series.length - 1 - i) * 18 - 8;
    const legend = `${s.label}: p50 ${s.p50.toFixed(1)}, p95 ${s.p95.toFixed(1)}, max ${s.max.toFixed(1)} ms${clipped ? ` (${clipped} beyond the axis)` : ""}`;
    out.push(
      `<line x1="${m.left + plotW - 330}" y1="${legendY - 4}" x2="${m.left + plotW - 306}" y2="${legendY - 4}" stroke="${s.color}" stroke-width="3"/>`,
      `<text x="${m.left + plotW - 300}" y="${legendY}">${escapeXml(legend)}</text>`,
    );
  });
  out.push("</svg>");
  return `${out.join("\n")}\n`;
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const runStarted = performance.now();
  const executablePath = chromiumPath();
  const { rows, population } = await loadCatalogue();
  console.log("bench settings:");
  console.log(
    `  mode ${SETTINGS.mode}; cold loads ${SETTINGS.coldLoads} each; answers: warm-up ${SETTINGS.warmupAnswers}, ` +
      `latency ${SETTINGS.latencyAnswers}, memory ${SETTINGS.memoryAnswers}; restarts ${SETTINGS.restarts}`,
  );
  console.log(
    `  phone ${SETTINGS.viewport.width}x${SETTINGS.viewport.height} @${SETTINGS.deviceScaleFactor}, touch, ` +
      `CPU slowdown ${SETTINGS.cpuSlowdown}x, query ${SETTINGS.query}; catalogue ${rows.length} rows`,
  );
  console.log(
    `  measured answers tap once the page is still (≤ ${STILL_MS / 1000} s); warm-up and memory answers tap at once`,
  );
  console.log(`  chromium ${executablePath}; node ${process.version}; ${cpus().length} CPUs`);
  // Busy means a one-minute load above half the processors, so above 4 on a machine with 8. It is
  // a function because it is asked again at the end of the run.
  const busy = () => loadavg()[0] > cpus().length / 2;
  const loadBefore = loadavg()[0];
  console.log(
    `  load average ${loadBefore.toFixed(1)}${busy() ? " (busy machine: expect noise)" : ""}`,
  );

  // Stays null when the build is skipped, and is written to the results that way.
  let buildMs = null;
  if (!argv.has("--skip-build")) {
    console.log("building dist/ …");
    buildMs = build();
  }
  if (!existsSync(join(DIST, "index.html")))
    throw new Error("dist/index.html is missing: build first");
  // The browser tests rebuild dist/ too: serve a copy taken now, so a rebuild mid-run
  // cannot pull files from under the pages.
  const snapshot = mkdtempSync(join(tmpdir(), "bench-dist-"));
  cpSync(DIST, snapshot, { recursive: true });
  const size = sizes(snapshot);
  // Must be set before a page is opened: openPage passes this list on, and coldStart uses it to
  // tell initial files from chunks loaded later.
  INITIAL_FILES = [...size.initialJs.files, ...size.initialCss.files].map((f) => f.file);

  const server = await serve(snapshot, floorPage(rows));
  let browser = null;
  // The browser goes first, so that no page still asks for files when the server closes and the
  // copy is deleted. A failing browser close is swallowed, because the server and the folder have
  // to be cleared up even then.
  const stop = async () => {
    await browser?.close().catch(() => {});
    browser = null;
    await server.close();
    rmSync(snapshot, { recursive: true, force: true });
  };
  // The single waits are bounded, but many of them in a row could still take very long. This
  // cleans up and ends the process with status 2, whatever main is waiting for.
  const watchdog = setTimeout(() => {
    console.error(`bench: over its ${BUDGET_MS / 60_000} min budget, stopping`);
    stop().finally(() => process.exit(2));
  }, BUDGET_MS);
  // The timer alone does not keep the process alive once the work is done.
  watchdog.unref();
  // Ctrl-C clears up in the same way, then exits with 130, the usual status for an interrupted
  // command.
  process.once("SIGINT", () => stop().finally(() => process.exit(130)));

  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
        // Nothing leaves the machine: only the loopback server resolves.
        "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      ],
    });
    const origin = server.origin;
    console.log(`  serving dist/ at ${origin}; browser ${browser.version()}`);

    console.log(`cold starts (${SETTINGS.coldLoads} each, alternating) …`);
    const cold = { ours: [], floor: [] };
    // Game and floor take turns within each round, so a spell of load on the machine falls on both
    // and the ratio suffers less than the times themselves.
    for (let i = 0; i < SETTINGS.coldLoads; i++) {
      cold.ours.push(await coldLoad(browser, origin, `${origin}/${SETTINGS.query}`, "Start"));
      cold.floor.push(await coldLoad(browser, origin, `${origin}/floor.html`, "Higher"));
    }

    console.log("answers (game and floor in alternating blocks), then memory and restarts …");
    const { game, floor } = await play(browser, origin, population);

    // ---- figures
    const coldOurs = median(cold.ours.map((r) => r.ready));
    const coldFloor = median(cold.floor.map((r) => r.ready));
    const ours = latencyStats(game.latency);
    const base = latencyStats(floor.latency);
    const mem = game.memory;
    const growthAnswers = mem.afterAnswers.jsHeapUsed - mem.afterWarmup.jsHeapUsed;
    const growthRestarts = mem.afterRestarts.jsHeapUsed - mem.afterWarmup.jsHeapUsed;
    // These only decide between PASS and MISS in the table and the results file. A missed target
    // raises no error and leaves the exit status alone.
    const checks = {
      answerP95VsFloor: ours.p95 <= TARGETS.answerP95VsFloor * base.p95,
      answerP95Ms: ours.p95 <= TARGETS.answerP95Ms,
      coldVsFloor: coldOurs <= TARGETS.coldVsFloor * coldFloor,
      heapAfterAnswers: growthAnswers <= TARGETS.heapGrowthBytes,
      heapAfterRestarts: growthRestarts <= TARGETS.heapGrowthBytes,
      initialJs: size.initialJs.gzip <= TARGETS.initialJsGzipBytes,
    };

    const main = [
      ["metric", "ours", "floor", "ratio", "target", "result"],
      [
        `cold start, median of ${SETTINGS.coldLoads}`,
        ms(coldOurs),
        ms(coldFloor),
        times(coldOurs / coldFloor),
        "≤ 2x floor",
        verdict(checks.coldVsFloor),
      ],
      [
        `answer p50 (${ours.count} answers)`,
        ms(ours.p50),
        ms(base.p50),
        times(ours.p50 / base.p50),
        "",
        "",
      ],
      [
        "answer p95",
        ms(ours.p95),
        ms(base.p95),
        times(ours.p95 / base.p95),
        "≤ 1.5x floor",
        verdict(checks.answerP95VsFloor),
      ],
      ["", "", "", "", "≤ 50 ms", verdict(checks.answerP95Ms)],
      ["answer max", ms(ours.max), ms(base.max), times(ours.max / base.max), "", ""],
      [
        "JS heap after warm-up",
        mb(mem.afterWarmup.jsHeapUsed),
        mb(floor.memory.afterWarmup.jsHeapUsed),
        "",
        "",
        "",
      ],
      [
        `JS heap after ${SETTINGS.memoryAnswers} answers`,
        `${mb(mem.afterAnswers.jsHeapUsed)} (${signedMb(growthAnswers)})`,
        `${mb(floor.memory.afterAnswers.jsHeapUsed)} after ${SETTINGS.latencyAnswers}`,
        "",
        "growth ≤ 2 MB",
        verdict(checks.heapAfterAnswers),
      ],
      [
        `JS heap after ${SETTINGS.restarts} restarts`,
        `${mb(mem.afterRestarts.jsHeapUsed)} (${signedMb(growthRestarts)})`,
        "",
        "",
        "growth ≤ 2 MB",
        verdict(checks.heapAfterRestarts),
      ],
      [
        "initial JS (gzip)",
        `${kb(size.initialJs.gzip)} (${kb(size.initialJs.bytes)} raw)`,
        "",
        "",
        "≤ 140 kB",
        verdict(checks.initialJs),
      ],
      [
        "initial CSS (gzip)",
        `${kb(size.initialCss.gzip)} (${kb(size.initialCss.bytes)} raw)`,
        "",
        "",
        "",
        "",
      ],
      [`flags (${size.flags.count} PNGs)`, kb(size.flags.bytes), "", "", "", ""],
      [
        "dist/ total",
        `${kb(size.dist.bytes)} (${kb(size.dist.withoutMaps)} without maps)`,
        "",
        "",
        "",
        "",
      ],
    ];

    // Medians are taken stage by stage, so they can come from different runs. The keys are those
    // of coldStart's result, and a stage that no run reached becomes null and prints as a dash.
    const coldStages = (runs) => {
      const pick = (key) => median(runs.map((r) => r[key]));
      return {
        responseEnd: pick("responseEnd"),
        initialLoaded: pick("initialLoaded"),
        laterLoaded: pick("laterLoaded"),
        domContentLoaded: pick("domContentLoaded"),
        firstContentfulPaint: pick("firstContentfulPaint"),
        permissionAsked: pick("permissionAsked"),
        permissionAnswered: pick("permissionAnswered"),
        ready: pick("ready"),
        settled: pick("settled"),
        longTaskMs: pick("longTaskMs"),
        longestTaskMs: pick("longestTaskMs"),
      };
    };
    const coldOursStages = coldStages(cold.ours);
    const coldFloorStages = coldStages(cold.floor);
    const coldTable = [
      ["cold start, medians since navigation start", "ours", "floor"],
      ["document received", ms(coldOursStages.responseEnd), ms(coldFloorStages.responseEnd)],
      ["initial JS and CSS received", ms(coldOursStages.initialLoaded), "-"],
      [
        "DOMContentLoaded (initial JS run)",
        ms(coldOursStages.domContentLoaded),
        ms(coldFloorStages.domContentLoaded),
      ],
      [
        `JS chunks imported before ready (${median(cold.ours.map((r) => r.laterScripts))})`,
        ms(coldOursStages.laterLoaded),
        "-",
      ],
      [
        "first contentful paint",
        ms(coldOursStages.firstContentfulPaint),
        ms(coldFloorStages.firstContentfulPaint),
      ],
      ["notification permission asked", ms(coldOursStages.permissionAsked), "-"],
      ["notification permission answered", ms(coldOursStages.permissionAnswered), "-"],
      ["ready button laid out and hittable", ms(coldOursStages.ready), ms(coldFloorStages.ready)],
      [
        "ready button settled (images in, no move)",
        ms(coldOursStages.settled),
        ms(coldFloorStages.settled),
      ],
      [
        "long tasks before ready (total)",
        ms(coldOursStages.longTaskMs),
        ms(coldFloorStages.longTaskMs),
      ],
      [
        "longest task before ready",
        ms(coldOursStages.longestTaskMs),
        ms(coldFloorStages.longestTaskMs),
      ],
    ];
    const stageTable = [
      ["answer, medians since the click", "ours", "floor"],
      ["known name shows the former challenger", ms(ours.stages.name), ms(base.stages.name)],
      ["both flags loaded", ms(ours.stages.images), ms(base.stages.images)],
      ["both flags decoded", ms(ours.stages.decoded), ms(base.stages.decoded)],
      ["next frame (the latency)", ms(ours.stages.painted), ms(base.stages.painted)],
      [
        `p50 / p95, challenger flag new to the page`,
        `${ms(ours.freshFlag.p50)} / ${ms(ours.freshFlag.p95)} (${ours.freshFlag.count})`,
        `${ms(base.freshFlag.p50)} / ${ms(base.freshFlag.p95)} (${base.freshFlag.count})`,
      ],
      [
        `p50 / p95, challenger flag seen before`,
        `${ms(ours.repeatFlag.p50)} / ${ms(ours.repeatFlag.p95)} (${ours.repeatFlag.count})`,
        `${ms(base.repeatFlag.p50)} / ${ms(base.repeatFlag.p95)} (${base.repeatFlag.count})`,
      ],
    ];
    // The rows are collected as pairs of label and reading, then formatted together. The restart
    // trend is printed from its second entry, since the first is the last answer reading again.
    const memTable = [
      ["memory after forced GC", "JS heap", "DOM nodes", "JS listeners"],
      ...[
        ...mem.answerTrend.map((m) => [`game, warm-up + ${m.answers} answers`, m]),
        ...mem.restartTrend.slice(1).map((m) => [`game, then ${m.restarts} restarts`, m]),
        ["floor, after warm-up", floor.memory.afterWarmup],
        [`floor, after ${SETTINGS.latencyAnswers} answers`, floor.memory.afterAnswers],
      ].map(([label, m]) => [label, mb(m.jsHeapUsed), String(m.nodes), String(m.listeners)]),
    ];

    console.log("");
    console.log(table(main));
    console.log("");
    console.log(table(coldTable));
    console.log("");
    console.log(table(stageTable));
    console.log("");
    console.log(table(memTable));
    console.log("");
    console.log(
      `equal pairs met (answered, then RESTART): ${game.equalPairs}; RESTART → new game median ${ms(median(game.restartMs))}`,
    );

    mkdirSync(OUT, { recursive: true });
    // Holds the single runs and samples beside the medians, so other statistics can be worked out
    // later without measuring again. JSON has no NaN; such values are written as null.
    const results = {
      generatedAt: new Date().toISOString(),
      settings: SETTINGS,
      environment: {
        chromium: browser.version(),
        node: process.version,
        cpus: cpus().length,
        loadAverage: { before: loadBefore, after: loadavg()[0] },
        buildMs,
      },
      targets: TARGETS,
      checks,
      size,
      coldStart: {
        ours: { median: coldOurs, stages: coldOursStages, runs: cold.ours },
        floor: { median: coldFloor, stages: coldFloorStages, runs: cold.floor },
        ratio: coldOurs / coldFloor,
      },
      answerLatency: {
        ours: { ...ours, samples: game.latency },
        floor: { ...base, samples: floor.latency },
        ratioP50: ours.p50 / base.p50,
        ratioP95: ours.p95 / base.p95,
      },
      memory: {
        game: mem,
        floor: floor.memory,
        growthAfterAnswers: growthAnswers,
        growthAfterRestarts: growthRestarts,
      },
      equalPairs: game.equalPairs,
      restartMs: game.restartMs,
    };
    writeFileSync(join(OUT, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
    // Spreading the statistics into each series supplies the p50, p95 and max that the legend
    // prints, and values holds the bare latencies for the curve.
    const svg = latencyChart(
      [
        { label: "ours", color: "#d32f2f", values: game.latency.map((s) => s.latency), ...ours },
        { label: "floor", color: "#1976d2", values: floor.latency.map((s) => s.latency), ...base },
      ],
      {
        targetMs: TARGETS.answerP95Ms,
        title: `Answer latency, ${ours.count} answers each, ${SETTINGS.cpuSlowdown}x CPU slowdown`,
      },
    );
    writeFileSync(join(OUT, "answer-latency.svg"), svg);
    console.log(
      `wrote ${relative(ROOT, join(OUT, "results.json"))} and ${relative(ROOT, join(OUT, "answer-latency.svg"))} ` +
        `in ${((performance.now() - runStarted) / 1000).toFixed(0)} s`,
    );
    if (busy()) {
      console.log(`note: load average ${loadavg()[0].toFixed(1)} at the end; figures are noisy`);
    }
  } finally {
    // Reached after success and after an error. The watchdog is taken off first so it cannot start
    // a second cleanup while this one runs.
    clearTimeout(watchdog);
    await stop();
  }
}

// Sets the status instead of exiting at once, so pending output can still be written. An error
// without a stack is printed as it is.
main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exitCode = 1;
});

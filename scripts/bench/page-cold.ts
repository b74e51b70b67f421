// In-page cold-start probe, added after page-tools.ts and before any of the page's scripts: when
// the ready button first takes a tap, when it settles, and what the load did on the way.
// Sent to the page as source text: it may use nothing from this module.
import type { ColdStart } from "./page-tools.ts";

export function coldStartProbe({
  readyLabel,
  initialFiles,
  reportTag,
  waitMs,
}: {
  readyLabel: string;
  initialFiles: readonly string[];
  /** Set for a measured cold load: the figures are logged with this tag once ready. */
  reportTag: string | null;
  waitMs: number;
}): void {
  const bench = window.__bench;
  const { hittable, untilFrame } = bench.tools;
  // Taken before the page's own scripts run, in case they quiet the console.
  const log = console.log.bind(console);
  const marks: {
    firstContentfulPaint?: number;
    permissionAsked?: number;
    permissionAnswered?: number;
    ready?: number;
    settled?: number;
  } = {};
  const longTasks: [start: number, duration: number][] = [];

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long task timing here
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === "first-contentful-paint") marks.firstContentfulPaint = entry.startTime;
      }
    }).observe({ type: "paint", buffered: true });
  } catch {
    // no paint timing here
  }

  // When the app asks for the notification permission and hears back: the start-up waits on it.
  if (typeof Notification !== "undefined" && Notification.requestPermission) {
    const original = Notification.requestPermission;
    Notification.requestPermission = function (
      this: typeof Notification,
      ...args: Parameters<typeof Notification.requestPermission>
    ) {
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
  const ready = new Promise<number>((resolve) => {
    let last: string | null = null;
    let lastAt = 0;
    const tick = () => {
      const now = performance.now();
      if (marks.ready === undefined && hittable(readyLabel, false)) marks.ready = now;
      if (marks.ready !== undefined) {
        const at = hittable(readyLabel, true);
        const where = at && `${at.x},${at.y}`;
        if (where && where === last) {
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

  bench.coldStart = (ms) =>
    Promise.race([
      ready,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`page: "${readyLabel}" not ready in ${ms} ms`)), ms),
      ),
    ])
      // Paint timing is reported a little after the frame it times.
      .then(() => untilFrame(() => "firstContentfulPaint" in marks, 1000, "paint timing"))
      .catch((error: unknown) => {
        if (marks.ready === undefined) throw error;
      })
      .then((): ColdStart => {
        const readyAt = marks.ready as number;
        const nav = performance.getEntriesByType("navigation")[0] as
          | PerformanceNavigationTiming
          | undefined;
        const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        // What index.html names, apart from chunks imported later.
        const initial = new Set(initialFiles.map((file) => new URL(file, location.href).href));
        const received = (list: PerformanceResourceTiming[]) =>
          Math.max(0, ...list.map((r) => r.responseEnd)) || null;
        const isScript = (r: PerformanceResourceTiming) => r.name.split("?")[0]?.endsWith(".js");
        // Chunks imported before the button was ready, that is, on the way to it.
        const later = resources.filter(
          (r) => isScript(r) && !initial.has(r.name) && r.responseEnd <= readyAt,
        );
        const before = longTasks.filter(([start]) => start < readyAt);
        return {
          path: location.pathname,
          ready: readyAt,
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

  // Reported from the page itself: asking from outside while the start-up runs would have the
  // driver add its own script to the page, and that work would be timed as the page's.
  if (reportTag !== null) {
    bench.coldStart(waitMs).then(
      (figures) => log(reportTag + JSON.stringify({ figures })),
      (error: unknown) => log(reportTag + JSON.stringify({ error: String(error) })),
    );
  }
}

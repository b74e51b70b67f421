import { bestAfter, tileAfterTap } from "../../scripts/lib/oracle.ts";
import { mulberry32, preparePage, Rng, randomLoad, STORE_FAULT } from "./monkey-page";
import { Monkey } from "./monkey-player";
import { HANG_MS, Stats, test } from "./monkey-view";
import {
  AchievementsScreen,
  BEST_KEY,
  expect,
  MainMenu,
  test as plain,
  QuestionScreen,
  REQUIREMENTS,
  seedBest,
  storedBest,
} from "./support";

// Random walks through the preview with flaky ads and a flaky store. The seed decides every
// action and every fault, and the page's clock moves only with the walk, so MONKEY_SEED=<seed>
// replays a walk exactly: the same actions at the same times, with the same digest. MONKEY_STEPS
// and MONKEY_WALKS make the walks longer or more.

const STEPS = Number(process.env.MONKEY_STEPS ?? 150);
const SEEDS = process.env.MONKEY_SEED
  ? process.env.MONKEY_SEED.split(",").map((s) => Number(s.trim()) >>> 0)
  : Array.from({ length: Number(process.env.MONKEY_WALKS ?? 3) }, (_, i) => i + 1);

test.describe("monkey", () => {
  for (const seed of SEEDS) {
    test(`a random walk of ${STEPS} actions, seed ${seed}`, async ({ page, watch }) => {
      // Each action fails on its own once the browser stops answering for HANG_MS; the walk
      // may take as long as its actions together.
      test.setTimeout((STEPS + 2) * HANG_MS);
      const rng = new Rng(seed);
      const initialBest = rng.pick([null, null, 1, 2, 3, 5]);
      if (initialBest !== null) {
        // Stored once per tab, so that reloads find what the walk has stored since.
        await page.addInitScript(
          ([key, value]) => {
            if (!location.protocol.startsWith("http") || sessionStorage.getItem("monkeySeeded"))
              return;
            sessionStorage.setItem("monkeySeeded", "1");
            localStorage.setItem(key, value);
          },
          [BEST_KEY, String(initialBest)] as const,
        );
      }
      await page.addInitScript({
        content: `(${preparePage})(${mulberry32}, ${JSON.stringify(STORE_FAULT)});`,
      });
      const monkey = new Monkey(page, watch, seed, new Stats(), initialBest);
      try {
        await monkey.begin(randomLoad(rng));
        for (let n = 0; n < STEPS; n++) await monkey.step(n);
        await monkey.finish();
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        const log = monkey.history;
        failure.message =
          `monkey walk with seed ${seed} failed (digest ${monkey.digest()}); replay: MONKEY_SEED=${seed} MONKEY_STEPS=${STEPS} ` +
          `npx playwright test tests/e2e/monkey.spec.ts\nlast actions (n @ms on the page's ` +
          `clock):\n  ${log.slice(-12).join("\n  ")}\n\n${failure.message}`;
        throw failure;
      } finally {
        const summary = JSON.stringify(monkey.summary());
        const walk = `${monkey.history.length - 1} actions, digest ${monkey.digest()}`;
        test.info().annotations.push({ type: "monkey", description: `seed ${seed}: ${summary}` });
        await test.info().attach(`monkey seed ${seed}`, { body: monkey.history.join("\n") });
        console.log(`monkey seed ${seed}: ${walk}: ${summary}`);
      }
    });
  }
});

plain.describe("a corrupt stored best", () => {
  // How the game reads each: decimal integers only; -5 is one, the rest read as no best.
  for (const { stored, reads } of [
    { stored: "abc", reads: null },
    { stored: "-5", reads: -5 },
    { stored: "3.5", reads: null },
    { stored: "99999999999999999999", reads: null },
    { stored: "", reads: null },
  ]) {
    plain(`${JSON.stringify(stored)} leaves the game playable`, async ({ page, appConsole }) => {
      await seedBest(page, stored);
      const menu = new MainMenu(page);
      await menu.open();
      const achievements = new AchievementsScreen(page);
      await achievements.openFromMenu();
      // Tile 1 last: its line shows every earlier tap has been answered.
      for (const k of [2, 3, 4, 5, 1]) await achievements.tile(k).click();
      await appConsole.waitFor("işlendi");
      await achievements.expectTexts(REQUIREMENTS.map((_, i) => tileAfterTap(i + 1, reads)));

      await achievements.back.click();
      await menu.start.click();
      const game = new QuestionScreen(page);
      await game.expectNewGame();
      const score = 1;
      await game.play(score);
      const best = bestAfter(reads, [score]);
      await expect.poll(() => storedBest(page)).toBe(String(best));
      await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
      await achievements.openFromMenu();
      await achievements.tile(1).click();
      await achievements.expectTexts([tileAfterTap(1, best), ...REQUIREMENTS.slice(1)]);
    });
  }
});

/*
 * Checks the comparison game against the real catalogue rows: first the text and number helpers,
 * then games driven through the answer methods. The `game` helper builds an instance with a
 * recording log, scripted draws and spies, so a test can read the pair of indices, the score and
 * the log lines afterwards. The score is a static field shared between instances, so the game
 * suites reset it before each test. Expected values depend on the catalogue's row order, for
 * example 0 for Croatia and 1 for UK.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingLog, scriptedRandom } from "../test/fakes";
import { CATALOGUE_ROWS } from "./catalogue";
import {
  buildCatalogue,
  countryInfo,
  type GameDeps,
  groupDigits,
  readPopulation,
} from "./question";

describe("catalogue", () => {
  const rows = buildCatalogue(CATALOGUE_ROWS);

  it("holds the 178 countries in index order, blanks kept", () => {
    expect(rows).toHaveLength(178);
    expect([rows[0]?.name, rows[0]?.nufus]).toEqual(["Croatia", "4056050"]);
    expect([rows[177]?.name, rows[177]?.nufus]).toEqual(["Syria", "18387120"]);
    // The blank after the name stays in the row. Only the image's alt text trims it; `getFlagName`
    // and `getFlagEnemy` return it as stored.
    expect(rows[1]?.name).toBe("UK ");
    expect(rows[15]?.nufus).toBe("10319361 ");
    expect(new Set(rows.map((r) => r.name)).size).toBe(178);
  });

  it.each([
    ["68597445", "68.597.445"],
    ["99558", "99.558"],
    ["1407360807", "1.407.360.807"],
    ["10319361 ", "10.319.361"],
    ["123", "123"],
    ["1234", "1.234"],
  ])("groups %j as %j", (digits, shown) => {
    // The first group takes the length modulo 3: "68597445" has 8 digits, so "68" comes first,
    // then "597" and "445". A remainder of 0 becomes 3, which keeps "123" from starting with an
    // empty group and a dot. Blanks go before the length is counted, or "10319361 " would count as
    // 9.
    expect(groupDigits(digits)).toBe(shown);
  });

  it("shows every row's population by the grouping rule, without blanks", () => {
    expect(rows[161]?.nufusFormatted).toBe("1.450.377.461");
    expect(rows[29]?.nufusFormatted).toBe("30.634");
    for (const row of rows) {
      expect(row.nufusFormatted).not.toContain(" ");
      // Taking the dots out must give the number back, so grouping may neither lose nor add a
      // digit.
      expect(Number(row.nufusFormatted.replaceAll(".", ""))).toBe(readPopulation(row.nufus));
    }
  });

  it("reads populations as numbers, blanks at either end ignored", () => {
    expect(readPopulation("10319361 ")).toBe(10319361);
    // Rows 59 and 66 hold equal populations, which the tie cases further down rely on.
    expect(readPopulation(rows[59]?.nufus ?? "")).toBe(readPopulation(rows[66]?.nufus ?? ""));
    // `Number("")` would be 0, a valid-looking population; the pattern test in `readPopulation`
    // turns empty text into NaN instead.
    expect(readPopulation("")).toBeNaN();
    expect(readPopulation("12a")).toBeNaN();
    expect(rows.every((r) => Number.isInteger(readPopulation(r.nufus)))).toBe(true);
  });

  it("gives each game its own copy", () => {
    expect(buildCatalogue(CATALOGUE_ROWS)).not.toBe(rows);
    expect(Object.isFrozen(rows)).toBe(true);
  });
});

type Ctx = { id: string };

/**
 * `overrides` is spread last, so it replaces the defaults. The returned `storeBest` and
 * `showGameOver` are still the default spies, which see no calls once a test overrides them.
 */
function game(draws: number[] = [], overrides: Partial<GameDeps<Ctx>> = {}) {
  const log = new RecordingLog();
  const storeBest = vi.fn(async (_score: number) => {});
  // The dialog writes into the same log as the game, so one list shows where it opens among the
  // other steps.
  const showGameOver = vi.fn((_context: Ctx) => {
    log.line("<dialog>");
  });
  const info = new countryInfo<Ctx>({
    catalogue: CATALOGUE_ROWS,
    log,
    random: scriptedRandom(draws),
    storeBest,
    showGameOver,
    ...overrides,
  });
  return { info, log, storeBest, showGameOver };
}

const ctx: Ctx = { id: "question screen" };

describe("countryInfo", () => {
  beforeEach(() => {
    // `skor` outlives each instance, so without this reset points from one test would leak into
    // the next.
    countryInfo.startGame();
  });

  it("opens with Croatia known against UK, the challenger's population hidden", () => {
    const { info } = game();
    expect(info.getFlagName()).toMatchObject({ text: "Croatia", color: "white", fontSize: 16 });
    // The getter adds the blank at the end. `toMatchObject` ignores further fields such as
    // `spoken`, which the next test covers.
    expect(info.getFlagNufus()).toMatchObject({ text: "4.056.050 ", color: "white", fontSize: 18 });
    expect(info.getFlagEnemy()).toMatchObject({ text: "UK ", color: "white", fontSize: 16 });
    expect(info.getFlagEnemyNufus()).toMatchObject({ text: "68.597.445 ", color: "black" });
    expect(info.getImage()).toEqual({ kind: "image", src: "assets/images/0.png", alt: "Croatia" });
    expect(info.getImageEnemy().src).toBe("assets/images/1.png");
    expect(info.boslukImageArasi()).toMatchObject({ text: " ", color: "black", fontSize: 10 });
    expect(info.boslukNokta()).toMatchObject({ text: ".", color: "white", fontSize: 10 });
  });

  it("gives screen readers the populations as numbers and skips the decorative texts", () => {
    const { info } = game();
    expect(info.getFlagNufus().spoken).toBe("4,056,050");
    expect(info.getFlagEnemyNufus().spoken).toBe("68,597,445");
    // Empty and undefined differ here: empty hides the text from a screen reader, undefined leaves
    // the visible text to be read.
    expect(info.boslukNokta().spoken).toBe("");
    expect(info.boslukImageArasi().spoken).toBe("");
    expect(info.getFlagName().spoken).toBeUndefined();
  });

  it("a right Higher moves the challenger left, draws a new one and scores", () => {
    const { info, log } = game([7]);
    // 4056050 < 68597445, so Higher is right. UK's index 1 becomes the known one and the single
    // draw, 7, differs from it, so no redraw is logged.
    info.karsilastirmaBigger(ctx);
    expect([info.flagIndex, info.enemyIndex, countryInfo.skor]).toEqual([1, 7, 1]);
    expect(info.getFlagNufus().text).toBe("68.597.445 ");
    expect(log.lines).toEqual(["karsilastirma Buyuk girdi", "karsilastiriyor buyuk"]);
  });

  it("a right Lower does the same", () => {
    const { info, log } = game([5]);
    info.flagIndex = 1; // UK, 68597445
    info.enemyIndex = 0; // Croatia, 4056050
    info.karsilastirmaSmaller(ctx);
    expect([info.flagIndex, info.enemyIndex, countryInfo.skor]).toEqual([0, 5, 1]);
    expect(log.lines).toEqual(["karsilaastirma Smaller girdi", "karsilastiriyor smaller"]);
  });

  // Both checks compare strictly, so the equal populations of South Korea and Iraq lose for either
  // answer and in either order.
  it.each([
    // known, challenger, answer
    ["Croatia vs UK, Lower", 0, 1, "smaller"],
    ["UK vs Croatia, Higher", 1, 0, "bigger"],
    ["South Korea vs Iraq, Higher", 59, 66, "bigger"],
    ["South Korea vs Iraq, Lower", 59, 66, "smaller"],
    ["Iraq vs South Korea, Higher", 66, 59, "bigger"],
    ["Iraq vs South Korea, Lower", 66, 59, "smaller"],
  ] as const)("%s is wrong and leaves the pair and score", (_name, known, challenger, answer) => {
    const { info, storeBest, showGameOver } = game();
    // Starting from 4 points tells an untouched score from one reset to 0, and gives the stored
    // best a value to check.
    for (let i = 0; i < 4; i++) countryInfo.scorePoint();
    info.flagIndex = known;
    info.enemyIndex = challenger;
    if (answer === "bigger") info.karsilastirmaBigger(ctx);
    else info.karsilastirmaSmaller(ctx);
    expect([info.flagIndex, info.enemyIndex, countryInfo.skor]).toEqual([known, challenger, 4]);
    expect(storeBest).toHaveBeenCalledWith(4);
    expect(showGameOver).toHaveBeenCalledWith(ctx);
  });

  it("compares Azerbaijan's padded digits as a number in both checks", () => {
    // Azerbaijan 10319361 against Greece 10323787 and Sweden 10225185
    const higher = game([0]);
    higher.info.flagIndex = 15;
    higher.info.enemyIndex = 156;
    higher.info.karsilastirmaBigger(ctx);
    expect(countryInfo.skor).toBe(1);
    const lower = game([0]);
    lower.info.flagIndex = 15;
    lower.info.enemyIndex = 167;
    lower.info.karsilastirmaSmaller(ctx);
    // The second game adds to the first one's point because the score is static, hence 2 and not
    // 1.
    expect(countryInfo.skor).toBe(2);
  });

  it("logs the game-over steps in order; no interstitial means none is shown", () => {
    const { info, log } = game();
    info.karsilastirmaSmaller(ctx);
    // The full list fixes the order: the missing ad is logged before the dialog opens, and
    // "Yanlis" comes after it.
    expect(log.lines).toEqual([
      "karsilaastirma Smaller girdi",
      "reklam yok agam",
      "<dialog>",
      "Yanlis",
    ]);
  });

  it("shows a ready interstitial and still opens the dialog at once", () => {
    const { info, log, showGameOver } = game();
    const show = vi.fn();
    info.interstitialAd = { show };
    // The flag and the ad are separate fields, and `gameOver` looks at the flag first; holding an
    // ad is not enough to show it.
    info.isInterstitialAdReady = true;
    info.karsilastirmaSmaller(ctx);
    expect(show).toHaveBeenCalledOnce();
    expect(showGameOver).toHaveBeenCalledOnce();
    expect(log.lines).not.toContain("reklam yok agam");
  });

  it("shows nothing when the last load failed, even with an older ad held", () => {
    const { info, log } = game();
    const show = vi.fn();
    info.interstitialAd = { show };
    info.isInterstitialAdReady = false;
    info.karsilastirmaSmaller(ctx);
    expect(show).not.toHaveBeenCalled();
    expect(log.lines).toContain("reklam yok agam");
  });

  it("takes one wrong answer per game: later presses do nothing", () => {
    const { info, log, storeBest, showGameOver } = game();
    info.karsilastirmaSmaller(ctx);
    const logged = log.lines.length;
    info.karsilastirmaSmaller(ctx);
    info.karsilastirmaBigger(ctx);
    expect(storeBest).toHaveBeenCalledOnce();
    expect(showGameOver).toHaveBeenCalledOnce();
    // The `over` guard returns before the entry line is logged, so an unchanged log length shows
    // that the later presses stopped at once.
    expect(log.lines).toHaveLength(logged);
    expect(info.isOver).toBe(true);
  });

  it("does not wait for the stored best; its failure does not reach the check", () => {
    const failing = vi.fn(() => {
      const rejected = Promise.reject(new Error("store"));
      // `gameOver` drops the promise, so this empty handler marks the rejection as handled;
      // otherwise the test run would report it.
      rejected.catch(() => {});
      return rejected;
    });
    const { info, showGameOver } = game([], { storeBest: failing });
    expect(() => info.karsilastirmaSmaller(ctx)).not.toThrow();
    expect(showGameOver).toHaveBeenCalledOnce();
  });
});

describe("RandomGenetor", () => {
  beforeEach(() => {
    countryInfo.startGame();
  });

  it("logs nothing when the first draw differs", () => {
    const { info, log } = game([42]);
    info.RandomGenetor();
    expect([info.flagIndex, info.enemyIndex]).toEqual([1, 42]);
    expect(log.lines).toEqual([]);
  });

  it("redraws while the draw equals the known country, logging every redraw", () => {
    // After the move UK (1) is known; the draws hit it three times.
    const { info, log } = game([1, 1, 1, 9]);
    info.RandomGenetor();
    // The first draw, 1, equals the known index and causes "Esitegirdi" without being logged
    // itself. The loop then logs its own draws 1, 1 and 9 and stops at 9. The point is given once,
    // however many redraws follow.
    expect([info.flagIndex, info.enemyIndex, countryInfo.skor]).toEqual([1, 9, 1]);
    expect(log.lines).toEqual(["Esitegirdi", "1", "1", "9"]);
  });

  it("draws below 178 from a new generator each time", () => {
    const bounds: number[] = [];
    let generators = 0;
    const { info } = game([], {
      random: () => {
        generators++;
        return {
          nextInt: (max) => {
            bounds.push(max);
            // The result must change between calls: 101 the first time, 102 the second. A constant
            // would equal the known index on the second call, and the redraw loop would not end.
            return 100 + generators;
          },
        };
      },
    });
    info.RandomGenetor();
    info.RandomGenetor();
    expect(generators).toBe(2);
    // The bound is the list's length and is exclusive, so draws cover the indices 0 to 177.
    expect(bounds).toEqual([178, 178]);
  });
});

/*
 * Checks what the player feels for each answer, comparing both the patterns the vibrator played
 * and the plugin calls behind them in full and in order, so an extra pulse fails too.
 */
import { expect, test } from "./fixture";
import { launchToMenu, startGame } from "./flows";

test.describe("answers felt on the phone", () => {
  test("each right answer ticks lightly, the wrong one plays the error pattern", async ({
    page,
    android,
  }) => {
    await launchToMenu(android);
    const game = await startGame(page);
    expect(android.calls("Haptics")).toHaveLength(0);
    await game.answerRight();
    await game.answerRight();
    await expect.poll(() => android.haptics.felt.length).toBe(2);
    await game.answerWrong();
    await expect.poll(() => android.haptics.felt.length).toBe(3);
    // Timings alternate off and on in milliseconds: the error pattern starts at once, buzzes 27,
    // rests 45 and buzzes 50.
    expect(android.haptics.felt).toEqual([
      { kind: "impact", name: "LIGHT", timings: [0, 50] },
      { kind: "impact", name: "LIGHT", timings: [0, 50] },
      { kind: "notification", name: "ERROR", timings: [0, 27, 45, 50] },
    ]);
    // Nothing but the answers reaches the vibrator: not the menu, not the dialog.
    expect(android.calls("Haptics").map((c) => [c.method, c.data])).toEqual([
      ["impact", { style: "LIGHT" }],
      ["impact", { style: "LIGHT" }],
      ["notification", { type: "ERROR" }],
    ]);
  });
});

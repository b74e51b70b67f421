/*
 * Runs checkPatchApplied on small in-memory patches, with no disk access. PUBLISHED, PATCHED and
 * FIRST_HUNK_ONLY are states of one Java file, PATCH leads from the first to the second, and
 * `reading` stands in for the checkout. The expected problems are whole strings, so a change of
 * wording in the checker has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { checkPatchApplied } from "./android-checks-patches.ts";

const FILE = "node_modules/lib/Banner.java";

const PUBLISHED = `class Banner {
  void show() {
    View root = window.getDecorView();
    root.setListener(listener);
    layout.setGravity(BOTTOM);
  }

  void add() {
    group.addView(layout);
  }
}
`;

const PATCHED = `class Banner {
  void show() {
    layout.setListener(listener);
    layout.setGravity(BOTTOM);
  }

  void add() {
    group.addView(layout);
    layout.requestApplyInsets();
  }
}
`;

/** Only the first hunk's change: an install that stopped half-way, or a patch that grew. */
const FIRST_HUNK_ONLY = PUBLISHED.replace(
  "    View root = window.getDecorView();\n    root.setListener(listener);\n",
  "    layout.setListener(listener);\n",
);

// As git (and so patch-package) writes it, from PUBLISHED to PATCHED.
const PATCH = `diff --git a/${FILE} b/${FILE}
index 180ceb7..abbbc4e 100644
--- a/${FILE}
+++ b/${FILE}
@@ -2,4 +2,3 @@ class Banner {
   void show() {
-    View root = window.getDecorView();
-    root.setListener(listener);
+    layout.setListener(listener);
     layout.setGravity(BOTTOM);
@@ -9,2 +8,3 @@ class Banner {
     group.addView(layout);
+    layout.requestApplyInsets();
   }
`;

/**
 * Plays the checker's `read` callback: a path not in the map gives null, which the checker takes
 * as a file that is not there.
 */
const reading =
  (files: Record<string, string>) =>
  (path: string): string | null =>
    files[path] ?? null;

describe("checkPatchApplied", () => {
  // The Windows row holds because the checker turns \r\n into \n before it searches; a hunk's
  // lines are joined with \n and would not match otherwise.
  it.each([
    ["the patched file", PATCHED, []],
    ["the patched file with Windows line ends", PATCHED.replace(/\n/g, "\r\n"), []],
    [
      "the published file",
      PUBLISHED,
      [
        `patches/lib.patch: ${FILE} lacks its change at line 2 (run npm ci: its postinstall applies patches/)`,
        `patches/lib.patch: ${FILE} lacks its change at line 8 (run npm ci: its postinstall applies patches/)`,
      ],
    ],
    [
      "a file with the first hunk's change only",
      FIRST_HUNK_ONLY,
      [
        `patches/lib.patch: ${FILE} lacks its change at line 8 (run npm ci: its postinstall applies patches/)`,
      ],
    ],
  ])("%s", (_, content, problems) => {
    expect(checkPatchApplied("lib.patch", PATCH, reading({ [FILE]: content }))).toEqual(problems);
  });

  it("refuses a hunk whose result is there while what it replaces is still there too", () => {
    // A hunk without context: its new line alone would also be found beside the old ones.
    const bare = `diff --git a/${FILE} b/${FILE}
--- a/${FILE}
+++ b/${FILE}
@@ -3,2 +3,1 @@
-    View root = window.getDecorView();
-    root.setListener(listener);
+    layout.setListener(listener);
`;
    const besideTheOld = PUBLISHED.replace(
      "    layout.setGravity(BOTTOM);\n",
      "    layout.setListener(listener);\n    layout.setGravity(BOTTOM);\n",
    );
    expect(checkPatchApplied("lib.patch", bare, reading({ [FILE]: besideTheOld }))).toEqual([
      `patches/lib.patch: ${FILE} lacks its change at line 3 (run npm ci: its postinstall applies patches/)`,
    ]);
    expect(checkPatchApplied("lib.patch", bare, reading({ [FILE]: PATCHED }))).toEqual([]);
  });

  it("names a file the patch changes that is not installed", () => {
    // One problem although PATCH has two hunks: a missing file is reported once and its hunks are
    // skipped.
    expect(checkPatchApplied("lib.patch", PATCH, reading({}))).toEqual([
      `patches/lib.patch: ${FILE} is missing`,
    ]);
  });

  it("refuses a patch that changes no file", () => {
    // Without this rule an empty patch would pass, as a loop over no files finds no problems.
    expect(checkPatchApplied("empty.patch", "", reading({ [FILE]: PATCHED }))).toEqual([
      "patches/empty.patch changes no file",
    ]);
  });

  it("wants a file the patch deletes to be gone", () => {
    // The +++ side is /dev/null, so the path has to come from the --- side. The hunk's lines are
    // not compared: PUBLISHED differs from them and is still reported, because its presence is
    // enough.
    const deletion = `diff --git a/${FILE} b/${FILE}
deleted file mode 100644
--- a/${FILE}
+++ /dev/null
@@ -1,2 +0,0 @@
-class Banner {
-}
`;
    expect(checkPatchApplied("lib.patch", deletion, reading({}))).toEqual([]);
    expect(checkPatchApplied("lib.patch", deletion, reading({ [FILE]: PUBLISHED }))).toEqual([
      `patches/lib.patch: ${FILE} is still there (run npm ci: its postinstall applies patches/)`,
    ]);
  });
});

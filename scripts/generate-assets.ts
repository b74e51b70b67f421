// Builds the game's binary assets from installed packages:
//   public/assets/images/<i>.png       flag of catalogue row i (flag-icons 4x3, MIT)
//   public/assets/images/logobuyuk.png main-menu logo, our own drawing
//   public/assets/images/favicon.png   the same drawing small, the page's icon
//   src/assets/fonts/rpgawesome-subset.woff2  the few RPG Awesome icons we use (BSD-2-Clause,
//                                             copyright (c) 2014 Daniela Howe)
//   android/app/src/main/res/...       launcher icons, the splash icon and the notification
//                                      icon, from the logo's mark
// Run: node scripts/generate-assets.ts   (same inputs give byte-identical files)
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CATALOGUE_ROWS } from "../src/model/catalogue.ts";
import { TIERS } from "../src/model/tiers.ts";
import { androidArt, REPLACED_TEMPLATE_FILES } from "./assets/android-art.ts";
import { flagProblems, renderFlag } from "./assets/flags.ts";
import { buildIconFont } from "./assets/icon-font.ts";
import { FAVICON_SIZE, renderLogo } from "./assets/logo.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const FLAG_DIR = join(ROOT, "node_modules/flag-icons/flags/4x3");
const IMAGE_DIR = join(ROOT, "public/assets/images");
const FONT_SRC = join(ROOT, "node_modules/rpg-awesome/fonts/rpgawesome-webfont.ttf");
const FONT_OUT = join(ROOT, "src/assets/fonts/rpgawesome-subset.woff2");
const ANDROID_RES = join(ROOT, "android/app/src/main/res");
async function main(): Promise<void> {
  // Everything is built before anything is written, so a failure leaves the old files intact.
  const problems = flagProblems(CATALOGUE_ROWS, (code) =>
    existsSync(join(FLAG_DIR, `${code}.svg`)),
  );
  if (problems.length > 0)
    throw new Error(`catalogue flag codes are wrong:\n  ${problems.join("\n  ")}`);
  const flagPngs = CATALOGUE_ROWS.map(([, , code]) => renderFlag(FLAG_DIR, code));
  const logo = renderLogo();
  const favicon = renderLogo(FAVICON_SIZE);
  const art = androidArt();
  const font = await buildIconFont(
    readFileSync(FONT_SRC),
    TIERS.map((tier) => tier.codePoint),
  );

  mkdirSync(IMAGE_DIR, { recursive: true });
  mkdirSync(dirname(FONT_OUT), { recursive: true });
  for (const [i, png] of flagPngs.entries()) writeFileSync(join(IMAGE_DIR, `${i}.png`), png);
  writeFileSync(join(IMAGE_DIR, "logobuyuk.png"), logo);
  writeFileSync(join(IMAGE_DIR, "favicon.png"), favicon);
  writeFileSync(FONT_OUT, font);
  for (const [path, bytes] of art) {
    mkdirSync(dirname(join(ANDROID_RES, path)), { recursive: true });
    writeFileSync(join(ANDROID_RES, path), bytes);
  }
  for (const path of REPLACED_TEMPLATE_FILES) rmSync(join(ANDROID_RES, path), { force: true });

  const flagBytes = flagPngs.reduce((sum, png) => sum + png.length, 0);
  console.log(
    `generate-assets: ${flagPngs.length} flags (${flagBytes} bytes), logo (${logo.length} bytes), ` +
      `icon font (${font.length} bytes); total ${flagBytes + logo.length + font.length} bytes; ` +
      `${art.size} Android icon, splash and notification files`,
  );
}

main().catch((error: unknown) => {
  console.error(`generate-assets: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

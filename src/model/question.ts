import type { Log } from "../platform/log/definitions";
import type { RandomFactory } from "../platform/random/definitions";
import type { CatalogueRows } from "./catalogue";

/** Digits grouped in threes from the right, joined by "."; blanks at either end are dropped. */
export function groupDigits(digits: string): string {
  const plain = digits.trim();
  const head = plain.length % 3 || 3;
  const groups = [plain.slice(0, head)];
  for (let i = head; i < plain.length; i += 3) groups.push(plain.slice(i, i + 3));
  return groups.join(".");
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A population text read as a number, blanks at either end ignored; NaN when it is none. */
export function readPopulation(text: string): number {
  const plain = text.trim();
  return DECIMAL.test(plain) ? Number(plain) : Number.NaN;
}

/** One catalogue row. */
export class UlkelerArea {
  readonly nufusFormatted: string;

  constructor(
    readonly name: string,
    readonly nufus: string,
  ) {
    this.nufusFormatted = groupDigits(nufus);
  }
}

/** A fresh copy of the whole catalogue, in index order. */
export function buildCatalogue(rows: CatalogueRows): readonly UlkelerArea[] {
  return Object.freeze(rows.map(([name, nufus]) => new UlkelerArea(name, nufus)));
}

/** The flag of catalogue row i. */
export function flagAsset(index: number): string {
  return `assets/images/${index}.png`;
}

export interface TextView {
  readonly kind: "text";
  readonly text: string;
  readonly color: "white" | "black";
  readonly fontSize: number;
  /** What a screen reader says in its place, where that differs; empty hides it from one. */
  readonly spoken?: string;
}

export interface ImageView {
  readonly kind: "image";
  readonly src: string;
  /** The country's name, for screen readers. */
  readonly alt: string;
}

function text(
  value: string,
  color: TextView["color"],
  fontSize: number,
  spoken?: string,
): TextView {
  return spoken === undefined
    ? { kind: "text", text: value, color, fontSize }
    : { kind: "text", text: value, color, fontSize, spoken };
}

/** A population as a screen reader reads it as one number: the groups joined by commas. */
function spokenPopulation(row: UlkelerArea): string {
  return row.nufusFormatted.replaceAll(".", ",");
}

/** The interstitial as a game sees it: an ad it may show once the game is lost. */
export interface GameOverAd {
  /** Starts showing the ad; the game does not wait for it. */
  show(): void;
}

/** What a game needs from around it. */
export interface GameDeps<Context> {
  /**
   * The catalogue's rows, of which each game makes its own copy. Handed in, so the menu, which
   * only resets the score, does not carry the catalogue at start-up.
   */
  readonly catalogue: CatalogueRows;
  readonly log: Log;
  readonly random: RandomFactory;
  /** Offers the ended game's score to the stored best; nobody waits for it. */
  readonly storeBest: (score: number) => Promise<void>;
  /** Opens the game-over dialog over the given context; returns at once. */
  readonly showGameOver: (context: Context) => void;
  /** Starts one interstitial load for this game. */
  readonly loadInterstitial?: (game: countryInfo<Context>) => void;
}

/** One game: the known country, the challenger, the answer checks and the score. */
export class countryInfo<Context = unknown> {
  /** Right answers in the running game; changed only by the operations below. */
  static skor = 0;

  /** A new game starts at 0. */
  static startGame(): void {
    countryInfo.skor = 0;
  }

  /** A right answer scores a point. */
  static scorePoint(): void {
    countryInfo.skor += 1;
  }

  enemyIndex = 1;
  flagIndex = 0;
  readonly ulkelerList: readonly UlkelerArea[];
  interstitialAd: GameOverAd | null = null;
  isInterstitialAdReady = false;
  // A game ends once: a second tap can land before the dialog's barrier is drawn.
  private over = false;

  constructor(private readonly deps: GameDeps<Context>) {
    this.ulkelerList = buildCatalogue(deps.catalogue);
  }

  get isOver(): boolean {
    return this.over;
  }

  karsilastirmaBigger(context: Context): void {
    if (this.over) return;
    this.deps.log.line("karsilastirma Buyuk girdi");
    const [known, challenger] = this.values();
    if (known < challenger) {
      this.deps.log.line("karsilastiriyor buyuk");
      this.RandomGenetor();
    } else {
      this.gameOver(context);
    }
  }

  karsilastirmaSmaller(context: Context): void {
    if (this.over) return;
    this.deps.log.line("karsilaastirma Smaller girdi");
    const [known, challenger] = this.values();
    if (known > challenger) {
      this.deps.log.line("karsilastiriyor smaller");
      this.RandomGenetor();
    } else {
      this.gameOver(context);
    }
  }

  RandomGenetor(): void {
    countryInfo.scorePoint();
    this.flagIndex = this.enemyIndex;
    const random = this.deps.random();
    this.enemyIndex = random.nextInt(this.ulkelerList.length);
    if (this.enemyIndex === this.flagIndex) {
      this.deps.log.line("Esitegirdi");
      while (this.enemyIndex === this.flagIndex) {
        this.enemyIndex = random.nextInt(this.ulkelerList.length);
        this.deps.log.line(String(this.enemyIndex));
      }
    }
  }

  loadInterstitialAd(): void {
    this.deps.loadInterstitial?.(this);
  }

  getImage(): ImageView {
    return this.image(this.flagIndex);
  }

  getImageEnemy(): ImageView {
    return this.image(this.enemyIndex);
  }

  getFlagName(): TextView {
    return text(this.known.name, "white", 16);
  }

  getFlagEnemy(): TextView {
    return text(this.challenger.name, "white", 16);
  }

  getFlagNufus(): TextView {
    return text(`${this.known.nufusFormatted} `, "white", 18, spokenPopulation(this.known));
  }

  getFlagEnemyNufus(): TextView {
    const { challenger } = this;
    return text(`${challenger.nufusFormatted} `, "black", 18, spokenPopulation(challenger));
  }

  boslukImageArasi(): TextView {
    return text(" ", "black", 10, "");
  }

  /** A decorative dot between name and population, which a screen reader skips. */
  boslukNokta(): TextView {
    return text(".", "white", 10, "");
  }

  private get known(): UlkelerArea {
    return this.row(this.flagIndex);
  }

  private get challenger(): UlkelerArea {
    return this.row(this.enemyIndex);
  }

  private row(index: number): UlkelerArea {
    const row = this.ulkelerList[index];
    if (!row) throw new RangeError(`No catalogue row ${index}`);
    return row;
  }

  private image(index: number): ImageView {
    return { kind: "image", src: flagAsset(index), alt: this.row(index).name.trim() };
  }

  private values(): [known: number, challenger: number] {
    return [readPopulation(this.known.nufus), readPopulation(this.challenger.nufus)];
  }

  private gameOver(context: Context): void {
    this.over = true;
    void this.deps.storeBest(countryInfo.skor);
    if (this.isInterstitialAdReady) {
      this.interstitialAd?.show();
    } else {
      this.deps.log.line("reklam yok agam");
    }
    this.deps.showGameOver(context);
    this.deps.log.line("Yanlis");
  }
}

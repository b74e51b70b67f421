/** What may cover the native banner: a modal route of the app, or a full-screen ad. */
export type BannerCover = "route" | "ad";

/**
 * Whether the native banner should be hidden, and whether its view was last told so. No web
 * barrier reaches that view, so it is hidden while anything covers it.
 */
export class Cover {
  private readonly by: Record<BannerCover, boolean> = { route: false, ad: false };
  /** Whether the plugin's view was last told to hide; a new view starts shown. */
  private hidden = false;

  set(by: BannerCover, covered: boolean): void {
    this.by[by] = covered;
  }

  /** A new view is made, or none is left: either way nothing is hidden. */
  viewShown(): void {
    this.hidden = false;
  }

  /** The call that brings the view in line with its cover, taken as sent; none when it is. */
  change(): "hide" | "resume" | null {
    const hide = this.by.route || this.by.ad;
    if (hide === this.hidden) return null;
    this.hidden = hide;
    return hide ? "hide" : "resume";
  }
}

import type { PrivacyOptions } from "../platform/ads/definitions";
import {
  isWebAddress,
  type LaunchOptions,
  type UrlLauncher,
} from "../platform/urlLauncher/definitions";
import type { BuildContext } from "../ui/BuildContext";
import type { Route } from "../ui/navigator";
import { State } from "../ui/State";
import type { Pages } from "./pages";

export function otherGamesLaunchOptions(address: string): LaunchOptions {
  return {
    inAppBrowserView: isWebAddress(address),
    webView: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    headers: {},
    windowName: null,
  };
}

/** What the main menu needs from around it. */
export interface MenuDeps {
  readonly urlLauncher: UrlLauncher;
  readonly otherGamesUrl: string;
  readonly pages: Pick<Pages, "question" | "achievements" | "preload" | "resetScore">;
  /** Runs a task once the page has nothing else to do. */
  readonly whenIdle: (task: () => void) => void;
  /** The menu's own route. */
  readonly route: Pick<Route, "isCurrent">;
  /** The ads consent's privacy options, offered on the menu where they are required. */
  readonly privacyOptions: Pick<PrivacyOptions, "refresh" | "show">;
}

export class _MainMenuState extends State {
  constructor(private readonly deps: MenuDeps) {
    super();
  }

  protected override initState(): void {
    // The screens the menu leads to load while the player looks at it; the ads consent is
    // asked as the app comes up, so the menu knows whether to offer its privacy options.
    this.deps.whenIdle(() => {
      void this.deps.pages.preload();
      this.deps.privacyOptions.refresh();
    });
  }

  // Every build of the menu starts the score afresh, but not a rebuild under a running game
  // (a resize while a question screen covers the menu).
  protected override didBuild(): void {
    if (this.deps.route.isCurrent()) this.deps.pages.resetScore();
  }

  // A press that lands once the menu is covered belongs to a push already made: two presses in
  // one go would otherwise push two screens over one game.
  start(context: BuildContext): void {
    if (this.deps.route.isCurrent()) context.navigator.push(this.deps.pages.question());
  }

  achievement(context: BuildContext): void {
    if (this.deps.route.isCurrent()) context.navigator.push(this.deps.pages.achievements());
  }

  privacyOptions(): void {
    if (this.deps.route.isCurrent()) void this.deps.privacyOptions.show();
  }

  otherGames(): void {
    const address = this.deps.otherGamesUrl;
    void this.deps.urlLauncher.launch(address, otherGamesLaunchOptions(address));
  }
}

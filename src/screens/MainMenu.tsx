import AirplaneTicketIcon from "@mui/icons-material/AirplaneTicket";
import GamepadSharpIcon from "@mui/icons-material/GamepadSharp";
import ListAltIcon from "@mui/icons-material/ListAlt";
import { Button } from "@mui/material";
import type { ReactNode } from "react";
import { useServices } from "../app/ServicesContext";
import { SizeConfig } from "../app/SizeConfig";
import type { Services } from "../app/services";
import { countryInfo } from "../model/question";
import { type BuildContext, useBuildContext } from "../platform/toolkit/BuildContext";
import type { Route } from "../platform/toolkit/navigator";
import { State, useScreenState } from "../platform/toolkit/State";
import type { LaunchOptions } from "../platform/urlLauncher/definitions";
import { achievementsPage, preloadScreens, questionPage } from "./routes";

/** Whether an address is for the web: it parses, after leading blanks, as http or https. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address.trimStart());
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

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

export class _MainMenuState extends State {
  constructor(
    private readonly services: Services,
    private readonly route: Route,
  ) {
    super();
  }

  protected override initState(): void {
    // The screens the menu leads to load while the player looks at it.
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => void preloadScreens());
  }

  // Every build of the menu starts the score afresh, but not a rebuild under a running game
  // (a resize while a question screen covers the menu).
  protected override didBuild(): void {
    if (this.route.isCurrent()) countryInfo.skor = 0;
  }

  start(context: BuildContext): void {
    context.navigator.push(questionPage());
  }

  achievement(context: BuildContext): void {
    context.navigator.push(achievementsPage());
  }

  otherGames(): void {
    const address = this.services.config.otherGamesUrl;
    void this.services.urlLauncher.launch(address, otherGamesLaunchOptions(address));
  }
}

function MenuButton(props: {
  icon: ReactNode;
  label: string;
  fontSize: number;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      className="menu-button"
      onClick={props.onClick}
      sx={{
        width: 90 * SizeConfig.blockSizeHorizontal,
        height: 7 * SizeConfig.blockSizeVertical,
        m: "5px",
        borderRadius: "12px",
        boxShadow: 11,
        color: "#1b1b1b",
        bgcolor: "#ffb300",
        "&:hover": { boxShadow: 11, bgcolor: "#ffc233" },
      }}
    >
      <span className="menu-button-icon">{props.icon}</span>
      <span className="menu-button-label" style={{ fontSize: props.fontSize }}>
        {props.label}
      </span>
    </Button>
  );
}

export function MainMenu() {
  const services = useServices();
  const context = useBuildContext();
  const state = useScreenState(() => new _MainMenuState(services, context.route));
  new SizeConfig().init(context);
  const gap = <div style={{ height: 10 * SizeConfig.blockSizeHorizontal, flex: "none" }} />;
  const iconSx = { fontSize: 40 };
  return (
    <main className="main-menu safe-area">
      {gap}
      <img
        className="logo"
        src="assets/images/logobuyuk.png"
        alt="Population Quiz"
        // Its place is kept while it loads, so the buttons below do not move.
        width={600}
        height={600}
        style={{ width: 42 * SizeConfig.blockSizeHorizontal }}
      />
      {gap}
      <MenuButton
        icon={<GamepadSharpIcon sx={iconSx} />}
        label="Start"
        fontSize={31}
        onClick={() => state.start(context)}
      />
      {gap}
      <MenuButton
        icon={<ListAltIcon sx={iconSx} />}
        label="Achievement"
        fontSize={28}
        onClick={() => state.achievement(context)}
      />
      {gap}
      <MenuButton
        icon={<AirplaneTicketIcon sx={iconSx} />}
        label="Other Games"
        fontSize={28}
        onClick={() => state.otherGames()}
      />
    </main>
  );
}

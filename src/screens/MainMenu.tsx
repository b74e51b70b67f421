import AirplaneTicketIcon from "@mui/icons-material/AirplaneTicket";
import GamepadSharpIcon from "@mui/icons-material/GamepadSharp";
import ListAltIcon from "@mui/icons-material/ListAlt";
import { Button } from "@mui/material";
import type { ReactNode } from "react";
import { useBuildContext } from "../platform/toolkit/BuildContext";
import { whenIdle } from "../platform/toolkit/idle";
import { useScreenState } from "../platform/toolkit/useScreenState";
import { _MainMenuState } from "./MainMenu.state";
import { MENU_BUTTON_MARGIN, type MenuLayout, menuLayout } from "./menuLayout";
import { usePages } from "./pages";
import { SizeConfig } from "./SizeConfig";
import { useServices } from "./services";

function MenuButton(props: {
  icon: ReactNode;
  label: string;
  fontSize: number;
  layout: MenuLayout;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      className="menu-button touch-target"
      onClick={props.onClick}
      sx={{
        width: props.layout.buttonWidth,
        height: props.layout.buttonHeight,
        m: `${MENU_BUTTON_MARGIN}px`,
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

/** The main menu: Start, Achievement and Other Games. */
export function MainMenu() {
  const { urlLauncher, config } = useServices();
  const pages = usePages();
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new _MainMenuState({
        urlLauncher,
        otherGamesUrl: config.otherGamesUrl,
        pages,
        whenIdle,
        route: context.route,
      }),
  );
  new SizeConfig().init(context);
  const layout = menuLayout(SizeConfig.screenWidth, SizeConfig.screenHeight);
  const gap = <div style={{ height: layout.gap, flex: "none" }} />;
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
        style={{ width: layout.logoWidth }}
      />
      {gap}
      <MenuButton
        icon={<GamepadSharpIcon sx={iconSx} />}
        label="Start"
        fontSize={31}
        layout={layout}
        onClick={() => state.start(context)}
      />
      {gap}
      <MenuButton
        icon={<ListAltIcon sx={iconSx} />}
        label="Achievement"
        fontSize={28}
        layout={layout}
        onClick={() => state.achievement(context)}
      />
      {gap}
      <MenuButton
        icon={<AirplaneTicketIcon sx={iconSx} />}
        label="Other Games"
        fontSize={28}
        layout={layout}
        onClick={() => state.otherGames()}
      />
    </main>
  );
}

import { useSyncExternalStore } from "react";
import { useBuildContext } from "../ui/BuildContext";
import { Icon, type IconName } from "../ui/icons";
import { whenIdle } from "../ui/idle";
import { endTapSequence } from "../ui/tapThrough";
import { useScreenState } from "../ui/useScreenState";
import { Button, FitText } from "../ui/widgets";
import { _MainMenuState } from "./MainMenu.state";
import { type MenuLayout, menuLayout, PRIVACY_ENTRY } from "./menuLayout";
import { usePages } from "./pages";
import { SizeConfig } from "./SizeConfig";
import { useServices } from "./services";

function MenuButton(props: {
  icon: IconName;
  label: string;
  fontSize: number;
  layout: MenuLayout;
  onClick: () => void;
}) {
  // Its margin on every side is MENU_BUTTON_MARGIN, in the style sheet.
  return (
    <Button
      variant="contained"
      className="menu-button touch-target"
      onClick={props.onClick}
      // At least its height: a large font size grows the button rather than cut the label.
      style={{ width: props.layout.buttonWidth, minHeight: props.layout.buttonHeight }}
    >
      <span className="menu-button-icon">
        <Icon name={props.icon} size={40} />
      </span>
      <span className="menu-button-label" style={{ fontSize: props.fontSize }}>
        <FitText>{props.label}</FitText>
      </span>
    </Button>
  );
}

/** The main menu: Start, Achievement and Other Games; Privacy Options where ads consent needs them. */
export function MainMenu() {
  const { urlLauncher, config, ads } = useServices();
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
        privacyOptions: ads.privacyOptions,
      }),
  );
  const privacy = ads.privacyOptions;
  const privacyRequired = useSyncExternalStore(privacy.subscribe, () => privacy.required);
  new SizeConfig().init(context);
  // Where the consent service may ask for the entry, its room is kept from the first frame.
  const layout = menuLayout(
    SizeConfig.screenWidth,
    SizeConfig.screenHeight,
    privacy.mayBeRequired ? PRIVACY_ENTRY : 0,
  );
  // Gaps and logo give way further where the buttons grow (the phone's font size).
  const gap = <div style={{ height: layout.gap, flex: "0 1 auto", minHeight: 0 }} />;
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
        icon="gamepadSharp"
        label="Start"
        fontSize={31}
        layout={layout}
        onClick={() => state.start(context)}
      />
      {gap}
      <MenuButton
        icon="listAlt"
        label="Achievement"
        fontSize={28}
        layout={layout}
        onClick={() => state.achievement(context)}
      />
      {gap}
      <MenuButton
        icon="airplaneTicket"
        label="Other Games"
        fontSize={28}
        layout={layout}
        onClick={() => {
          state.otherGames();
          // The store comes up over the app: one press, one launch.
          endTapSequence();
        }}
      />
      {privacy.mayBeRequired && (
        // Held invisible until required: out of reach of taps, focus and assistive technology.
        <div
          className={privacyRequired ? "menu-privacy-slot" : "menu-privacy-slot menu-privacy-held"}
          aria-hidden={privacyRequired ? undefined : true}
        >
          <Button
            variant="text"
            className="menu-privacy touch-target"
            disabled={!privacyRequired}
            onClick={() => state.privacyOptions()}
          >
            Privacy Options
          </Button>
        </div>
      )}
    </main>
  );
}

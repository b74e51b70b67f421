import {
  Component,
  createElement,
  type ReactElement,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useRef,
  useState,
} from "react";
import { coverBannerUnderModals } from "../Ads/placements";
import { currentRuntime } from "../platform/runtime";
import { MainMenu } from "../screens/MainMenu";
import { PageBar } from "../screens/PageBar";
import { type Pages, PagesContext } from "../screens/pages";
import { type Services, ServicesContext } from "../screens/services";
import { useBuildContext } from "../ui/BuildContext";
import { showAlert } from "../ui/ModalAlert";
import { NavigatorHost, useNavigator, useRoute } from "../ui/NavigatorHost";
import { Navigator } from "../ui/navigator";
import { SCREEN_CODE_GIVE_UP_MS, screenCodeFailure } from "./screenCode";

/**
 * A screen whose code loads on demand. Once loaded (the menu fetches both screens while the
 * player looks at it) the screen renders at once; a load that failed is tried again only when
 * the player next asks for the screen, never on its own.
 */
function onDemand<M>(load: () => Promise<M>) {
  let loading: Promise<M> | null = null;
  return (): Promise<M> => {
    if (loading === null) {
      const started = load();
      started.then(
        // React reads these and renders without suspending once the code is here.
        (value) => Object.assign(started, { status: "fulfilled", value }),
        (reason: unknown) => {
          Object.assign(started, { status: "rejected", reason });
          if (loading === started) loading = null;
        },
      );
      loading = started;
    }
    return loading;
  };
}

// The game's model comes with the question screen: no game runs before it is here.
let gameModel: typeof import("../model/question") | null = null;
const questionScreen = onDemand(() =>
  Promise.all([import("../screens/soruSayfasi"), import("../model/question")]).then(
    ([screen, model]) => {
      gameModel = model;
      return screen;
    },
  ),
);
const achievementsScreen = onDemand(() => import("../screens/RewardMenu"));

// Each page reads the load it was made with: asking again at every render would start a new
// load for each retry of a failed one, without end.
function QuestionPage({ code }: { code: ReturnType<typeof questionScreen> }) {
  return createElement(use(code).soruSayfasi);
}

function AchievementsPage({ code }: { code: ReturnType<typeof achievementsScreen> }) {
  return createElement(use(code).rewardMenu);
}

/** The home page: black, no top bar; the menu keeps its content clear of system bars. */
function HomePage() {
  return <div className="home-page">{createElement(MainMenu)}</div>;
}

/** Catches a screen whose code could not load; renders nothing from then on. */
class LoadFailure extends Component<{ onFailed: () => void; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** How a screen looks while its code is on its way: its bar's colour and title, its background. */
interface ScreenLook {
  readonly bar: string;
  readonly title?: string;
  readonly background: string;
}

/**
 * A page whose code is on its way: the screen's bar with the way back, and a sign of progress.
 * A load that has not come within a bounded wait is given up as failed.
 */
function ScreenLoading({ look, onGiveUp }: { look: ScreenLook; onGiveUp: () => void }) {
  const context = useBuildContext();
  const giveUp = useRef(onGiveUp);
  giveUp.current = onGiveUp;
  useEffect(() => {
    const timer = setTimeout(() => giveUp.current(), SCREEN_CODE_GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="loading-page" style={{ background: look.background }}>
      <PageBar context={context} color={look.bar} title={look.title} />
      <div className="loading-body">
        <div className="loading-progress" role="progressbar" aria-label="Loading" />
      </div>
    </div>
  );
}

/**
 * A page whose screen loads on demand. While its code is on its way the page shows so, with the
 * way back. If its code cannot load (offline, a bad deploy, no answer in time), the page goes
 * again, so the menu beneath answers, and the player is told what happened and may try again:
 * a new page of the same screen, which loads again; so does the next tap.
 */
function OnDemandPage(props: { body: ReactElement; look: ScreenLook; again: () => ReactElement }) {
  const { body, look, again } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const failed = () => {
    route.remove();
    showAlert(navigator, {
      ...screenCodeFailure(currentRuntime().native),
      buttons: [
        {
          label: "TRY AGAIN",
          color: "#00B386",
          onPressed: () => {
            navigator.pop();
            navigator.push(again());
          },
        },
        { label: "CANCEL", color: "#1D3557", onPressed: () => navigator.pop() },
      ],
    });
  };
  return (
    <LoadFailure onFailed={failed}>
      <Suspense fallback={<ScreenLoading look={look} onGiveUp={failed} />}>{body}</Suspense>
    </LoadFailure>
  );
}

const onDemandPage = (body: ReactElement, look: ScreenLook, again: () => ReactElement) =>
  createElement(OnDemandPage, { body, look, again });

/** The app's pages; each call makes a new page, with a new screen in it. */
export const appPages: Pages = {
  home: () => createElement(HomePage),
  question: () =>
    onDemandPage(
      createElement(QuestionPage, { code: questionScreen() }),
      { bar: "#000", background: "#000" },
      appPages.question,
    ),
  achievements: () =>
    onDemandPage(
      createElement(AchievementsPage, { code: achievementsScreen() }),
      { bar: "#1D3557", title: "Achievements", background: "#101418" },
      appPages.achievements,
    ),
  // A failed fetch here is left for the tap that needs the screen to report.
  preload: () => Promise.all([questionScreen(), achievementsScreen()]).catch(() => undefined),
  // Until the model is here no game has run, and the score still holds its first 0.
  resetScore: () => gameModel?.countryInfo.startGame(),
};

/** The root app. */
export function VazovidEdovOrod({ services }: { services: Services }) {
  const [navigator] = useState(() => new Navigator(appPages.home()));
  useEffect(() => services.backKey.attach(navigator), [services, navigator]);
  useEffect(() => coverBannerUnderModals(navigator, services.ads), [services, navigator]);
  return (
    <ServicesContext.Provider value={services}>
      <PagesContext.Provider value={appPages}>
        <NavigatorHost navigator={navigator} />
      </PagesContext.Provider>
    </ServicesContext.Provider>
  );
}

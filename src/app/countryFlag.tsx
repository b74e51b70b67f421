import { createElement, type FunctionComponent, Suspense, use, useEffect, useState } from "react";
import { NavigatorHost } from "../platform/toolkit/NavigatorHost";
import { Navigator } from "../platform/toolkit/navigator";
import { MainMenu } from "../screens/MainMenu";
import { type Pages, PagesContext } from "../screens/pages";
import { type Services, ServicesContext } from "../screens/services";

/**
 * A screen whose code loads on demand. Once loaded (the menu fetches both screens while the
 * player looks at it) the screen renders at once; a load that failed is tried again next time.
 */
function onDemand<M>(load: () => Promise<M>) {
  let loading: Promise<M> | null = null;
  return (): Promise<M> => {
    if (loading === null) {
      const started = load();
      started.then(
        // React reads these and renders without suspending once the code is here.
        (value) => Object.assign(started, { status: "fulfilled", value }),
        () => {
          if (loading === started) loading = null;
        },
      );
      loading = started;
    }
    return loading;
  };
}

const questionScreen = onDemand(() => import("../screens/soruSayfasi"));
const achievementsScreen = onDemand(() => import("../screens/RewardMenu"));

function QuestionPage() {
  return createElement(use(questionScreen()).soruSayfasi);
}

function AchievementsPage() {
  return createElement(use(achievementsScreen()).rewardMenu);
}

/** The home page: black, no top bar; the menu keeps its content clear of system bars. */
function HomePage() {
  return <div className="home-page">{createElement(MainMenu)}</div>;
}

const onDemandPage = (body: FunctionComponent) => (
  <Suspense fallback={null}>{createElement(body)}</Suspense>
);

/** The app's pages; each call makes a new page, with a new screen in it. */
export const appPages: Pages = {
  home: () => createElement(HomePage),
  question: () => onDemandPage(QuestionPage),
  achievements: () => onDemandPage(AchievementsPage),
  preload: () => Promise.all([questionScreen(), achievementsScreen()]),
};

/** The root app. */
export function VazovidEdovOrod({ services }: { services: Services }) {
  const [navigator] = useState(() => new Navigator(appPages.home()));
  useEffect(() => services.backKey.attach(navigator), [services, navigator]);
  return (
    <ServicesContext.Provider value={services}>
      <PagesContext.Provider value={appPages}>
        <NavigatorHost navigator={navigator} />
      </PagesContext.Provider>
    </ServicesContext.Provider>
  );
}

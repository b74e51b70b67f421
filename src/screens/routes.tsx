import { createElement, type FunctionComponent, Suspense, use } from "react";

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

const questionScreen = onDemand(() => import("./soruSayfasi"));
const achievementsScreen = onDemand(() => import("./RewardMenu"));

function page(body: FunctionComponent) {
  return createElement(Suspense, { fallback: null }, createElement(body));
}

function QuestionPage() {
  return createElement(use(questionScreen()).soruSayfasi);
}

function AchievementsPage() {
  return createElement(use(achievementsScreen()).rewardMenu);
}

/** A page holding a new question screen. */
export const questionPage = () => page(QuestionPage);

/** A page holding a new achievements screen. */
export const achievementsPage = () => page(AchievementsPage);

/** Fetches the code of the screens the menu leads to. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([questionScreen(), achievementsScreen()]);
}

import { Fragment, useEffect, useRef } from "react";
import { requirement, TIERS } from "../model/tiers";
import { useBuildContext } from "../ui/BuildContext";
import { useScreenState } from "../ui/useScreenState";
import { CardRow } from "../ui/widgets";
import { PageBar } from "./PageBar";
import { _rewardMenuState } from "./RewardMenu.state";
import { SizeConfig } from "./SizeConfig";
import { useServices } from "./services";
import "./RewardMenu.css";

/** The achievements screen. */
export const rewardMenu = function RewardMenu() {
  const { preferences, log } = useServices();
  const context = useBuildContext();
  const state = useScreenState(() => new _rewardMenuState({ preferences, log }));
  // Reached only from the main menu, whose build has set the units.
  const gap = <div style={{ height: 2 * SizeConfig.blockSizeVertical }} />;
  const list = useRef<HTMLElement>(null);
  useEffect(() => markMore(list.current), []);
  return (
    <div className="achievements-page">
      <PageBar context={context} color="#1D3557" title="Achievements" />
      <main ref={list} className="achievements-list">
        {gap}
        {TIERS.map((tier, i) => (
          <Fragment key={tier.field}>
            <CardRow className="tier-card" onClick={() => void state.tap(i + 1)}>
              <span className="tier-icon" aria-hidden="true">
                {String.fromCodePoint(tier.codePoint)}
              </span>
              {/* The requirement stays beneath unseen, so a shorter text keeps the height. */}
              <span className="tier-slot">
                <span className="tier-text">{state[tier.field]}</span>
                <span className="tier-reserve" aria-hidden="true" data-text={requirement(tier)} />
              </span>
            </CardRow>
            {gap}
          </Fragment>
        ))}
      </main>
    </div>
  );
};

/**
 * Marks the edges of a list that has more beyond them (data-more-above, data-more-below), so
 * the style sheet can show it, as the list scrolls and as it or its tiles change size.
 */
function markMore(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return;
  const mark = () => {
    const { scrollTop, scrollHeight, clientHeight } = element;
    element.toggleAttribute("data-more-above", scrollTop > 1);
    element.toggleAttribute("data-more-below", scrollTop + clientHeight < scrollHeight - 1);
  };
  mark();
  element.addEventListener("scroll", mark, { passive: true });
  const sizes = typeof ResizeObserver === "function" ? new ResizeObserver(mark) : null;
  sizes?.observe(element);
  for (const child of element.children) sizes?.observe(child);
  return () => {
    element.removeEventListener("scroll", mark);
    sizes?.disconnect();
  };
}

import { Fragment } from "react";
import { TIERS } from "../model/tiers";
import { useBuildContext } from "../ui/BuildContext";
import { useScreenState } from "../ui/useScreenState";
import { CardRow } from "../ui/widgets";
import { PageBar } from "./PageBar";
import { _rewardMenuState, requirement } from "./RewardMenu.state";
import { SizeConfig } from "./SizeConfig";
import { useServices } from "./services";

/** The achievements screen. */
export const rewardMenu = function RewardMenu() {
  const { preferences, log } = useServices();
  const context = useBuildContext();
  const state = useScreenState(() => new _rewardMenuState({ preferences, log }));
  // Reached only from the main menu, whose build has set the units.
  const gap = <div style={{ height: 2 * SizeConfig.blockSizeVertical }} />;
  return (
    <div className="achievements-page">
      <PageBar context={context} color="#1D3557" title="Achievements" />
      <main className="achievements-list">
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
                <span
                  className="tier-reserve"
                  aria-hidden="true"
                  data-text={requirement(tier.threshold)}
                />
              </span>
            </CardRow>
            {gap}
          </Fragment>
        ))}
      </main>
    </div>
  );
};

import { Card, ListItemButton } from "@mui/material";
import { Fragment } from "react";
import { useServices } from "../app/ServicesContext";
import { SizeConfig } from "../app/SizeConfig";
import type { Services } from "../app/services";
import { HIGH_SCORE_KEY } from "../model/highScorePopulation";
import { useBuildContext } from "../platform/toolkit/BuildContext";
import { State, useScreenState } from "../platform/toolkit/State";
import { PageBar } from "./PageBar";

type TierField =
  "newbieText" | "beginnerText" | "intermediateText" | "experiencedText" | "expertText";

interface Tier {
  readonly field: TierField;
  readonly threshold: number;
  readonly reached: (best: number) => string;
  readonly codePoint: number;
}

export const TIERS: readonly Tier[] = [
  { field: "newbieText", threshold: 10, reached: (s) => `Newbie : ${s}`, codePoint: 0xea2d },
  { field: "beginnerText", threshold: 30, reached: (s) => `Beginner : ${s}`, codePoint: 0xea2e },
  {
    field: "intermediateText",
    threshold: 50,
    reached: (s) => `Intermediate : ${s} `,
    codePoint: 0xea30,
  },
  {
    field: "experiencedText",
    threshold: 100,
    reached: (s) => `Experienced : ${s}`,
    codePoint: 0xea31,
  },
  { field: "expertText", threshold: 200, reached: (s) => `Expert : ${s}`, codePoint: 0xe984 },
];

const requirement = (points: number) => `You need ${points} points to unlock the achievement`;

export class _rewardMenuState extends State {
  newbieText = requirement(10);
  beginnerText = requirement(30);
  intermediateText = requirement(50);
  experiencedText = requirement(100);
  expertText = requirement(200);

  constructor(private readonly services: Services) {
    super();
  }

  /** Tile k (1 to 5) reads the stored best afresh and shows whether its tier is reached. */
  async tap(k: number): Promise<void> {
    const tier = TIERS[k - 1];
    if (!tier) throw new RangeError(`No achievement tile ${k}`);
    let prefs: Awaited<ReturnType<Services["preferences"]["getInstance"]>>;
    try {
      prefs = await this.services.preferences.getInstance();
    } catch (error) {
      this.services.log.line(`Achievements: the preferences store is unavailable: ${error}`);
      return;
    }
    if (!this.mounted) return;
    if (k === 1) this.services.log.line("işlendi");
    const best = prefs.getInt(HIGH_SCORE_KEY);
    if (best === null) return;
    this.setState(() => {
      this[tier.field] = best < tier.threshold ? "Not enough score" : tier.reached(best);
    });
  }
}

/** The achievements screen. */
export const rewardMenu = function RewardMenu() {
  const services = useServices();
  const context = useBuildContext();
  const state = useScreenState(() => new _rewardMenuState(services));
  // Reached only from the main menu, whose build has set the units.
  const gap = <div style={{ height: 2 * SizeConfig.blockSizeVertical }} />;
  return (
    <div className="achievements-page">
      <PageBar context={context} color="#1D3557" title="Achievements" />
      <main className="achievements-list">
        {gap}
        {TIERS.map((tier, i) => (
          <Fragment key={tier.field}>
            <Card elevation={12} className="tier-card">
              <ListItemButton onClick={() => void state.tap(i + 1)}>
                <span className="tier-icon" aria-hidden="true">
                  {String.fromCodePoint(tier.codePoint)}
                </span>
                <span className="tier-text">{state[tier.field]}</span>
              </ListItemButton>
            </Card>
            {gap}
          </Fragment>
        ))}
      </main>
    </div>
  );
};

import type { BannerAd } from "../definitions";

/** How a view tells its banner where the box stands. */
export interface Placement {
  /** The box's distance, in CSS pixels, from its bottom edge to the bottom of the viewport. */
  place(below: number): void;
  unplace(): void;
}

const placements = new WeakMap<BannerAd, Placement>();

/** Gives a banner of this adapter the placement its view will find. */
export function setPlacement(ad: BannerAd, placement: Placement): void {
  placements.set(ad, placement);
}

/** The placement of a banner of this adapter; none for any other. */
export function placementOf(ad: BannerAd): Placement | undefined {
  return placements.get(ad);
}

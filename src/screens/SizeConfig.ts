import type { MediaQueryData } from "../ui/mediaQuery";

interface HasMediaQuery {
  readonly mediaQuery: MediaQueryData;
}

/**
 * Screen-relative length units: one hundredth of the screen's width and of its height. Every
 * unit follows from the metrics read by the last init; before the first, reading one is an error.
 */
export class SizeConfig {
  private static _mediaQueryData: MediaQueryData | undefined;

  private static metrics(name: string): MediaQueryData {
    const metrics = SizeConfig._mediaQueryData;
    if (metrics === undefined)
      throw new Error(`SizeConfig.${name} was read before SizeConfig.init`);
    return metrics;
  }

  static get screenWidth(): number {
    return SizeConfig.metrics("screenWidth").width;
  }
  static get screenHeight(): number {
    return SizeConfig.metrics("screenHeight").height;
  }
  static get blockSizeHorizontal(): number {
    return SizeConfig.metrics("blockSizeHorizontal").width / 100;
  }
  static get blockSizeVertical(): number {
    return SizeConfig.metrics("blockSizeVertical").height / 100;
  }

  /** Reads the metrics of the given context: the whole screen, system bars included. */
  init(context: HasMediaQuery): void {
    SizeConfig._mediaQueryData = context.mediaQuery;
  }

  /** Forgets the metrics, as at start; for tests. */
  static reset(): void {
    SizeConfig._mediaQueryData = undefined;
  }
}

import { type ReactElement, useEffect, useRef } from "react";
import { placementOf } from "../platform/ads/admob/placement";
import type { BannerAd } from "../platform/ads/definitions";

const noop = () => {};

// The page-enter animation moves the box; it is measured once it stands still.
function layoutSettled(): Promise<void> {
  if (typeof document.getAnimations !== "function") return Promise.resolve();
  const running = document.getAnimations().filter((animation) => {
    const end = animation.effect?.getComputedTiming().endTime;
    return animation.playState === "running" && typeof end === "number" && Number.isFinite(end);
  });
  return Promise.all(running.map((animation) => animation.finished.then(noop, noop))).then(noop);
}

/**
 * An empty box of the banner's size, centred in its space; the phone's native banner floats
 * over it, placed again when the window changes. The native ads adapter is handed it.
 */
export function NativeBannerView({ ad }: { ad: BannerAd }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    const placement = placementOf(ad);
    if (!placement || !element) return;
    let mounted = true;
    const measure = () =>
      void layoutSettled().then(() => {
        if (mounted) placement.place(window.innerHeight - element.getBoundingClientRect().bottom);
      });
    measure();
    // A turn of the phone moves the box, and the window's insets with it: once the page has
    // laid itself out for the new window, its space for the banner has a new size.
    const space = element.parentElement;
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    if (space) resized?.observe(space);
    window.addEventListener("resize", measure);
    return () => {
      mounted = false;
      resized?.disconnect();
      window.removeEventListener("resize", measure);
      placement.unplace();
    };
  }, [ad]);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <div ref={box} style={{ flex: "none", width: ad.size.width, height: ad.size.height }} />
    </div>
  );
}

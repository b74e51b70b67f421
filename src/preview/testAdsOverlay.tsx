import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import type { OverlaySource, Showing } from "../platform/ads/web";
import { trapDialogKeys } from "../ui/focusTrap";
import { endTapSequence } from "../ui/tapThrough";
import { Button } from "../ui/widgets";
import "./testAdsOverlay.css";

// A full-screen ad stands for another activity over the app: a modal dialog in the top layer
// makes the whole app inert beneath it. Its host sits outside <body>, where the app's own
// dialogs do not hide it from assistive technology when they open beneath the ad.
export function mountOverlay(source: OverlaySource): void {
  const host = document.createElement("div");
  host.dataset.testAds = "";
  document.documentElement.append(host);
  createRoot(host).render(<Overlays source={source} />);
}

function Overlays({ source }: { source: OverlaySource }) {
  const showing = useSyncExternalStore(source.subscribe, source.getShowing);
  return showing.map((s) => <FullScreenAd key={s.ad.id} source={source} showing={s} />);
}

function FullScreenAd({ source, showing }: { source: OverlaySource; showing: Showing }) {
  const [left, setLeft] = useState(showing.rewardMs);
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    element?.showModal();
    showing.ad.showed();
    // Coming or going, the ad changes what lies under the thumb: the rest of a tap on Close
    // would land on the app beneath.
    endTapSequence();
    return () => {
      element?.close();
      endTapSequence();
    };
  }, [showing]);
  useEffect(() => {
    if (showing.rewardMs === null) return;
    const started = performance.now();
    const timer = setInterval(() => {
      const remaining = Math.max(0, (showing.rewardMs ?? 0) - (performance.now() - started));
      setLeft(remaining);
      if (remaining === 0) {
        clearInterval(timer);
        showing.onReward?.();
      }
    }, 100);
    return () => clearInterval(timer);
  }, [showing]);
  const rewarded = showing.rewardMs !== null;
  return (
    <dialog
      ref={dialog}
      className="test-ad test-fullscreen"
      aria-label="Test Ad"
      // The back key closes the ad, as on a phone; no key goes further into the app.
      onKeyDown={(event) => {
        event.stopPropagation();
        trapDialogKeys(event, event.currentTarget, () => source.close(showing));
      }}
      onCancel={(event) => {
        event.preventDefault();
        source.close(showing);
      }}
    >
      <span className="test-ad-mark">Test Ad</span>
      <strong>{rewarded ? "Rewarded test ad" : "Interstitial test ad"}</strong>
      {rewarded && (
        <span aria-live="polite">
          {left !== null && left > 0 ? `Reward in ${Math.ceil(left / 1000)} s` : "Reward earned"}
        </span>
      )}
      <Button
        variant="contained"
        className="test-ad-close"
        onClick={() => source.close(showing)}
        aria-label="Close ad"
      >
        Close
      </Button>
    </dialog>
  );
}

/**
 * The page's bottom safe-area inset, in CSS pixels. From Android 15 the plugin's own insets
 * listener on the banner's container adds under the banner's margin the bottom inset that the web
 * view, beside it, hands the page: the navigation bar's, or 0 where the root view is padded for a
 * web view that cannot read the insets. Up to Android 14 the system fits the window between the
 * bars: both are 0.
 */
export function safeAreaBottom(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)";
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

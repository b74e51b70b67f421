/**
 * The page's bottom safe-area inset, in CSS pixels. From Android 15 the plugin's own insets
 * listener adds the window's bottom inset under the banner's margin; the web view hands the page
 * that same inset. Up to Android 14 the system fits the window between the bars: both are 0.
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

import type { Page } from "@playwright/test";

/**
 * The phone's font size as the Android web view applies it. The web view starts its text zoom
 * at the system font scale (AwSettings reads Configuration.fontScale; Capacitor's Bridge sets
 * no text zoom of its own) and, with the normal layout algorithm, hands it to Blink as the
 * frame's text zoom factor: every font size the page specifies in absolute units is multiplied
 * at computed-value time, whatever text-size-adjust says, while lengths in px (widths,
 * heights, a line height in px) stay as they are; em and unitless line heights follow the
 * grown font. The factor multiplies the resolved size whole, so a size capped by the window
 * (min(20px, 5vw)) grows past its cap. Desktop Chromium has no switch for that factor, so this
 * does the same arithmetic on the page's own declarations: every font size not relative to
 * its parent's, in the style sheets and in inline styles as the views set them.
 */
export async function emulateTextZoom(page: Page, zoom: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    // A size relative to the parent's (em, %, a keyword) follows the parent's grown size.
    const relative = /^(inherit|initial|unset|larger|smaller|[\d.]+(em|%))$/;
    const scaled = (value: string) => `calc(${value} * ${factor})`;
    const done = new WeakSet<CSSStyleSheet>();
    const written = new WeakMap<CSSStyleDeclaration, string>();
    const zoomDeclaration = (style: CSSStyleDeclaration) => {
      const value = style.fontSize;
      if (!value || written.get(style) === value || relative.test(value)) return;
      const next = scaled(value);
      style.fontSize = next;
      written.set(style, style.fontSize);
    };
    const zoomRules = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) zoomDeclaration(rule.style);
        if ("cssRules" in rule && rule.cssRules instanceof CSSRuleList) zoomRules(rule.cssRules);
      }
    };
    const zoomSheets = () => {
      for (const sheet of document.styleSheets) {
        if (done.has(sheet)) continue;
        try {
          zoomRules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not loaded yet: its load event comes back here.
        }
      }
    };
    const zoomInline = (root: Element) => {
      for (const element of [root, ...root.querySelectorAll("[style]")]) {
        if (element instanceof HTMLElement || element instanceof SVGElement)
          zoomDeclaration(element.style);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === "attributes" && record.target instanceof Element) {
          zoomInline(record.target);
        }
        for (const node of record.addedNodes) if (node instanceof Element) zoomInline(node);
      }
      zoomSheets();
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["style"],
    });
    document.addEventListener("load", zoomSheets, true);
    document.addEventListener("DOMContentLoaded", zoomSheets);
  }, zoom);
}

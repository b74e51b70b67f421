/*
 * Renders the modal dialog and the button into a real document and drives them with fired events,
 * checking focus, keys and clicks. The dialog tests share one setup that leaves a focused button
 * outside the dialog, so focus has a known place to come from and return to. Handlers are mocks,
 * so a press is judged by its call count.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { Button, ModalDialog } from "./widgets";

function openDialog() {
  const onBackKey = vi.fn();
  const onBarrierTap = vi.fn();
  const outside = document.createElement("button");
  document.body.append(outside);
  onTestFinished(() => outside.remove());
  // Focus has to be here before the render: the dialog notes the active element as it mounts, and
  // counts the body itself as nothing to go back to.
  outside.focus();
  const view = render(
    <ModalDialog
      labelledBy="t"
      enter="fade"
      enterMs={0}
      overlayColor="#000"
      paperClassName="paper"
      onBackKey={onBackKey}
      onBarrierTap={onBarrierTap}
    >
      <h2 id="t">Title</h2>
      <button type="button">First</button>
      <button type="button">Last</button>
    </ModalDialog>,
  );
  const dialog = screen.getByRole("dialog", { name: "Title" });
  return { view, dialog, outside, onBackKey, onBarrierTap };
}

describe("modal dialog", () => {
  it("takes focus when it opens and gives it back when it goes", () => {
    const { view, dialog, outside } = openDialog();
    expect(document.activeElement).toBe(dialog);
    view.unmount();
    expect(document.activeElement).toBe(outside);
  });

  it("keeps Tab inside: past the last control to the first, and back", () => {
    const { dialog } = openDialog();
    const [first, last] = within(dialog).getAllByRole("button") as [HTMLElement, HTMLElement];
    last.focus();
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
    // The dialog itself holds focus right after opening, before any of its controls does, so
    // Shift+Tab from there has to wrap to the last one too.
    dialog.focus();
    fireEvent.keyDown(dialog, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it("Escape is the back key and goes no further; only the barrier takes a barrier tap", () => {
    const { dialog, onBackKey, onBarrierTap } = openDialog();
    const onWindowKey = vi.fn();
    window.addEventListener("keydown", onWindowKey);
    fireEvent.keyDown(dialog, { key: "Escape" });
    // A held key sends repeats; the count of one below shows that the repeat does not go back a
    // second time.
    fireEvent.keyDown(dialog, { key: "Escape", repeat: true });
    window.removeEventListener("keydown", onWindowKey);
    expect(onBackKey).toHaveBeenCalledTimes(1);
    expect(onWindowKey).not.toHaveBeenCalled();
    fireEvent.click(dialog);
    fireEvent.click(screen.getByText("Title"));
    expect(onBarrierTap).not.toHaveBeenCalled();
    // The parent is the barrier, so here the click's target is the element that holds the handler.
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(onBarrierTap).toHaveBeenCalledTimes(1);
  });
});

describe("button", () => {
  it("takes no press while disabled", () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button variant="text" disabled onClick={onClick}>
        Go
      </Button>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    rerender(
      <Button variant="text" onClick={onClick}>
        Go
      </Button>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

import { useLayoutEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import type { Answer } from "../platform/firebase/web";
import { trapDialogKeys } from "../ui/focusTrap";
import { endTapSequence } from "../ui/tapThrough";
import "./permissionPrompt.css";

// The preview's stand-in for the phone's own notification permission prompt, drawn in the
// page before the app: the page would otherwise stay black behind a browser bar nobody sees.

function Prompt(props: { appName: string; onAnswer: (answer: Answer | null) => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    element?.showModal();
    return () => element?.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      className="permission-prompt"
      aria-labelledby="permission-prompt-title"
      // The back key dismisses it without an answer, as on the phone.
      onCancel={(event) => {
        event.preventDefault();
        props.onAnswer(null);
      }}
      // No key reaches the app beneath. Tab goes round the two buttons: past the last it would
      // leave the page.
      onKeyDown={(event) => {
        event.stopPropagation();
        trapDialogKeys(event, event.currentTarget, () => props.onAnswer(null));
      }}
    >
      <svg className="permission-prompt-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z" />
      </svg>
      <h2 id="permission-prompt-title" className="permission-prompt-title">
        Allow <strong>{props.appName}</strong> to send you notifications?
      </h2>
      <div className="permission-prompt-buttons">
        <button
          type="button"
          className="permission-prompt-button"
          onClick={() => props.onAnswer("granted")}
        >
          Allow
        </button>
        <button
          type="button"
          className="permission-prompt-button"
          onClick={() => props.onAnswer("denied")}
        >
          Don't allow
        </button>
      </div>
    </dialog>
  );
}

/** Asks with the stand-in prompt and takes it away once answered or dismissed. */
export function askForNotifications(appName: string): Promise<Answer | null> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    host.dataset.permissionPrompt = "";
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <Prompt
        appName={appName}
        onAnswer={(answer) => {
          // The menu comes where the prompt was: the rest of the tap that answered stays off it.
          endTapSequence();
          root.unmount();
          host.remove();
          // Focus is handed to the app, whose first page takes it, rather than dropped. Only
          // now: while the prompt is open, nothing outside it can take focus.
          document.querySelector<HTMLElement>("[data-app-frame]")?.focus({ preventScroll: true });
          resolve(answer);
        }}
      />,
    );
  });
}

import { createElement, type ReactNode, useId } from "react";
import { Icon } from "./icons";
import { useNavigator, useRoute } from "./NavigatorHost";
import type { Navigator } from "./navigator";
import { IconButton, ModalDialog, useEntered } from "./widgets";

/** A button of an alert: a label, a handler, and a solid or gradient background. */
export interface DialogButton {
  readonly label: ReactNode;
  readonly onPressed: () => void;
  readonly color?: string;
  readonly gradient?: { readonly from: string; readonly to: string };
}

export interface AlertStyle {
  /** How long the slide in from the bottom edge takes. */
  readonly animationMs: number;
  readonly overlayColor: string;
  readonly titleWeight: number;
  readonly descriptionWeight: number;
}

export const DEFAULT_ALERT_STYLE: AlertStyle = {
  animationMs: 200,
  overlayColor: "rgba(0, 0, 0, 0.867)", // 0xDD000000
  titleWeight: 500,
  descriptionWeight: 400,
};

export interface AlertOptions {
  readonly title: string;
  readonly desc?: string;
  readonly content?: ReactNode;
  /** Without buttons the alert shows one "CANCEL" that closes it. */
  readonly buttons?: readonly DialogButton[];
  readonly style?: AlertStyle;
}

function buttonBackground(button: DialogButton): string {
  if (button.gradient) {
    return `linear-gradient(to right, ${button.gradient.from}, ${button.gradient.to})`;
  }
  return button.color ?? "#1D3557";
}

function ModalAlert(props: AlertOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const descId = useId();
  const style = props.style ?? DEFAULT_ALERT_STYLE;
  const entered = useEntered(style.animationMs);
  const close = () => route.remove();
  const buttons = props.buttons?.length
    ? props.buttons
    : [{ label: "CANCEL", onPressed: close, color: "#1D3557" }];
  return (
    <ModalDialog
      labelledBy={titleId}
      describedBy={props.desc ? descId : undefined}
      enter="slide"
      enterMs={style.animationMs}
      overlayColor={style.overlayColor}
      paperClassName="alert-paper"
      onBackKey={() => navigator.maybePop()}
      onBarrierTap={close}
    >
      <IconButton label="Close" className="alert-close touch-target" onClick={close}>
        <Icon name="close" size={20} />
      </IconButton>
      <h2 id={titleId} className="alert-title" style={{ fontWeight: style.titleWeight }}>
        {props.title}
      </h2>
      {props.desc && (
        <p id={descId} className="alert-desc" style={{ fontWeight: style.descriptionWeight }}>
          {props.desc}
        </p>
      )}
      {props.content !== undefined && <div className="alert-content">{props.content}</div>}
      <div className="alert-buttons">
        {buttons.map((button, i) => (
          <button
            // Buttons are fixed for the alert's life; their order is their identity.
            key={i}
            type="button"
            className="alert-button touch-target"
            disabled={!entered}
            style={{ background: buttonBackground(button) }}
            onClick={() => {
              if (entered) button.onPressed();
            }}
          >
            {button.label}
          </button>
        ))}
      </div>
    </ModalDialog>
  );
}

/**
 * Opens an alert as a modal route on top of the whole stack and returns at once. It closes by
 * its close mark, a tap on the overlay, the back key, or a button whose handler closes it.
 */
export function showAlert(navigator: Navigator, options: AlertOptions): void {
  navigator.push(createElement(ModalAlert, options), { modal: true });
}

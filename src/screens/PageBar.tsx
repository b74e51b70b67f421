import { memo } from "react";
import type { BuildContext } from "../ui/BuildContext";
import { Icon } from "../ui/icons";
import { AppBar, IconButton } from "../ui/widgets";

/** A pushed page's top bar: the back arrow while a page lies beneath, and the title if any. */
export const PageBar = memo(function PageBar(props: {
  context: BuildContext;
  color: string;
  title?: string;
}) {
  const { navigator, route } = props.context;
  return (
    <AppBar color={props.color} raised={props.title !== undefined}>
      {route.hasPrevious && (
        <IconButton
          label="Back"
          className="back-button touch-target"
          onClick={() => navigator.maybePop()}
        >
          <Icon name="arrowBack" />
        </IconButton>
      )}
      {/* A new page's focus lands on its title, as a screen reader's place. */}
      {props.title && (
        <h1 className="app-bar-title" tabIndex={-1}>
          {props.title}
        </h1>
      )}
    </AppBar>
  );
});

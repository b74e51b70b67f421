import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import { memo } from "react";
import type { BuildContext } from "../platform/toolkit/BuildContext";

/** A pushed page's top bar: the back arrow while a page lies beneath, and the title if any. */
export const PageBar = memo(function PageBar(props: {
  context: BuildContext;
  color: string;
  title?: string;
}) {
  const { navigator, route } = props.context;
  return (
    <AppBar
      position="static"
      elevation={props.title ? 4 : 0}
      sx={{ bgcolor: props.color, backgroundImage: "none" }}
    >
      <Toolbar>
        {route.hasPrevious && (
          <IconButton
            edge="start"
            color="inherit"
            className="touch-target"
            aria-label="Back"
            onClick={() => navigator.maybePop()}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        {props.title && (
          <Typography variant="h6" component="h1">
            {props.title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
});

import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { createElement, useEffect, useState } from "react";
import { NavigatorHost } from "../platform/toolkit/NavigatorHost";
import { Navigator } from "../platform/toolkit/navigator";
import { MainMenu } from "../screens/MainMenu";
import { ServicesContext } from "./ServicesContext";
import type { Services } from "./services";

const theme = createTheme({
  palette: { mode: "dark", background: { default: "#000000" } },
});

/** The home page: black, no top bar; the menu keeps its content clear of system bars. */
function HomePage() {
  return <div className="home-page">{createElement(MainMenu)}</div>;
}

/** The root app. */
export function VazovidEdovOrod({ services }: { services: Services }) {
  const [navigator] = useState(() => new Navigator(createElement(HomePage)));
  useEffect(() => services.backKey.attach(navigator), [services, navigator]);
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorHost navigator={navigator} />
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}

import { readConfig } from "./app/config";
import { domToolkit, main } from "./app/main";
import { createServices } from "./app/services";
import { currentRuntime } from "./platform/runtime";
// The styles of the first screen and of what every screen shares, loaded at start-up: each part
// lives beside the code it draws, and their order here is the cascade's (states last, over every
// control above). A screen loaded on demand brings its own sheet with its code; those sheets
// style only their own screen's classes, so arriving later changes nothing that wins here.
import "./app/page.css";
import "./ui/widgets.css";
import "./ui/NavigatorHost.css";
import "./screens/MainMenu.css";
import "./ui/ModalAlert.css";
import "./preview/testAdsView.css";
import "./ui/states.css";
import "./app/loadingPage.css";

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
// In a desktop browser the preview draws the app in a phone-sized frame (see app/page.css).
if (!currentRuntime().native) document.documentElement.dataset.preview = "";
void createServices(readConfig(import.meta.env)).then((services) =>
  main(services, domToolkit(container)),
);

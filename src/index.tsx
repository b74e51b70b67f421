import { readConfig } from "./app/config";
import { domToolkit, main } from "./app/main";
import { createServices } from "./app/services";
import { currentRuntime } from "./platform/runtime";
// Every style, static, loaded at start-up: each part lives beside the code it draws, and their
// order here is the cascade's (states last, over every control above).
import "./app/page.css";
import "./ui/widgets.css";
import "./ui/NavigatorHost.css";
import "./screens/MainMenu.css";
import "./screens/soruSayfasi.css";
import "./screens/RewardMenu.css";
import "./ui/ModalAlert.css";
import "./screens/showAlertDialog.css";
import "./preview/testAdsView.css";
import "./ui/states.css";
import "./preview/permissionPrompt.css";
import "./app/loadingPage.css";

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
// In a desktop browser the preview draws the app in a phone-sized frame (see app/page.css).
if (!currentRuntime().native) document.documentElement.dataset.preview = "";
void createServices(readConfig(import.meta.env)).then((services) =>
  main(services, domToolkit(container)),
);

import { readConfig } from "./app/config";
import { domToolkit, main } from "./app/main";
import { createServices } from "./app/services";
import { currentRuntime } from "./platform/runtime";
import "./styles.css";

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
// In a desktop browser the preview draws the app in a phone-sized frame (see styles.css).
if (!currentRuntime().native) document.documentElement.dataset.preview = "";
void createServices(readConfig(import.meta.env)).then((services) =>
  main(services, domToolkit(container)),
);

import { readConfig } from "./app/config";
import { domToolkit, main } from "./app/main";
import { createServices } from "./app/services";
import "./styles.css";

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
void createServices(readConfig(import.meta.env)).then((services) =>
  main(services, domToolkit(container)),
);

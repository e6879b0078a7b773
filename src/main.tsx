// Entry point: starts the UI with the root app and nothing else.
import { createRoot } from "react-dom/client";
import { installBrowserPlatform } from "./platform/browser";
import { RootApp } from "./shell/RootApp";

installBrowserPlatform();

const root = document.getElementById("root");
if (root) createRoot(root).render(<RootApp />);

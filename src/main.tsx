// Entry point: starts the UI with the root app and nothing else.
import { createRoot } from "react-dom/client";
import { RootApp } from "./shell/RootApp";

const root = document.getElementById("root");
if (root) createRoot(root).render(<RootApp />);

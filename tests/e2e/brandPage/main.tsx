// A page that shows one brand screen or element by itself, for the browser tests of those screens.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { SplashScreen } from "../../../src/shell/SplashScreen";
import { UpdateSplash } from "../../../src/shell/UpdateSplash";
import { AppTheme } from "../../../src/shell/ui/AppTheme";
import { SnackHost } from "../../../src/shell/ui/snack";
import { WelcomeScreen } from "../../../src/shell/WelcomeScreen";
import { ElementsGallery } from "./gallery";

declare global {
  interface Window {
    brandCalls: string[];
  }
}
// Set before the first render, so the welcome handlers find an array to push to and a reload
// starts from an empty list.
window.brandCalls = [];

const params = new URLSearchParams(location.search);
const screen = params.get("screen") ?? "splash";
/**
 * Only the exact value `0` turns animation off; a missing parameter gives null and leaves it on.
 */
const animated = params.get("animated") !== "0";
const progressText = params.get("progress");
/**
 * Null is kept apart because Number(null) is 0, which would turn "no progress given" into "nothing
 * done yet". `progress=0.4` gives 0.4 and `progress=0` gives 0.
 */
const progress = progressText === null ? null : Number(progressText);

function Screen() {
  switch (screen) {
    case "update":
      return <UpdateSplash message="Шинэчлэл шалгаж байна…" progress={progress} animated={animated} />;
    case "welcome":
      return (
        <WelcomeScreen
          onStart={() => window.brandCalls.push("start")}
          onSignIn={() => window.brandCalls.push("sign-in")}
        />
      );
    case "elements":
      return <ElementsGallery />;
    // An unknown screen name lands here as well as a missing one, so a mistyped query shows the
    // splash instead of an error.
    default:
      return (
        <SplashScreen
          message="ROVA нээгдэж байна…"
          progress={progress}
          checking={false}
          animated={animated}
        />
      );
  }
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={AppTheme()}>
      <CssBaseline />
      <Screen />
      <SnackHost />
    </ThemeProvider>,
  );
}

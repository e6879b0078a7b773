// The frame of the app: one theme, one ApiClient for the whole run, and the gate as its home. The theme
// and the floating-message host are code of their own that loads while the splash shows: the splash
// needs neither, so the first chunk carries no UI toolkit.
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { ApiClient } from "../core/api";
import { DEFAULT_API_BASE, DEFAULT_APP_CONFIG_URL } from "../core/buildSettings";
import { platform } from "../platform/index";
import { AppGate } from "./AppGate";
import { preloadable } from "./ui/preloadable";
import { whenIdle } from "./ui/whenIdle";

export const APP_TITLE = "ROVA";

/** A client on the built-in host, signed out. Nothing is read from the device or the server here. */
export function createApiClient(): ApiClient {
  return new ApiClient(platform().createHttpClient(), DEFAULT_API_BASE, DEFAULT_APP_CONFIG_URL);
}

/**
 * AppTheme around the screens after the splash, with the one floating-message host. At its first quiet
 * moment it loads the text faces the theme declares for the pages.
 */
export const themedFrame = preloadable(async () => {
  const [{ ThemeProvider }, { default: CssBaseline }, { AppTheme }, { SnackHost }, { loadAppFaces }] =
    await Promise.all([
      import("@mui/material/styles"),
      import("@mui/material/CssBaseline"),
      import("./ui/AppTheme"),
      import("./ui/snack"),
      import("./ui/loadFaces"),
    ]);
  // biome-ignore lint/correctness/noComponentHookFactories: made once, when its code has loaded
  return function ThemedFrame({ children }: { children: ReactNode }): ReactElement {
    useEffect(() => whenIdle(loadAppFaces), []);
    return (
      <ThemeProvider theme={AppTheme()}>
        <CssBaseline />
        {children}
        <SnackHost />
      </ThemeProvider>
    );
  };
});

export function RootApp(): ReactElement {
  const [api] = useState(createApiClient);
  // For the speed figures: when the app has taken over the page's first frame.
  useLayoutEffect(() => {
    performance.mark?.("rova:first-react-frame");
  }, []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <AppGate api={api} frame={themedFrame} />;
}

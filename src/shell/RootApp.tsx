// The frame of the app: one theme, one ApiClient for the whole run, and the gate as its home.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactElement, useEffect, useState } from "react";
import { ApiClient } from "../core/api";
import { DEFAULT_API_BASE, DEFAULT_APP_CONFIG_URL } from "../core/buildSettings";
import { platform } from "../platform/index";
import { AppGate } from "./AppGate";
import { AppTheme } from "./ui/AppTheme";
import { SnackHost } from "./ui/snack";

export const APP_TITLE = "ROVA";

/** A client on the built-in host, signed out. Nothing is read from the device or the server here. */
export function createApiClient(): ApiClient {
  return new ApiClient(platform().createHttpClient(), DEFAULT_API_BASE, DEFAULT_APP_CONFIG_URL);
}

export function RootApp(): ReactElement {
  const [api] = useState(createApiClient);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider theme={AppTheme()}>
      <CssBaseline />
      <AppGate api={api} />
      <SnackHost />
    </ThemeProvider>
  );
}

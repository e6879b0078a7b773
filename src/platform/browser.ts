// Installs the browser's platform services; main.tsx calls this before anything else runs.
import { BrowserAppChannel } from "./browserChannel";
import { BrowserHttpClient } from "./browserHttp";
import { installPlatform } from "./index";

export function installBrowserPlatform(): void {
  installPlatform({ channel: new BrowserAppChannel(), createHttpClient: () => new BrowserHttpClient() });
}

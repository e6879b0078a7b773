// Installs the browser's platform services; main.tsx calls this before anything else runs. Every host
// method the browser plays beyond the channel's own is registered here, so importing a module never does.
import { BrowserAppChannel } from "./browserChannel";
import { BrowserHttpClient } from "./browserHttp";
import { PICK_IMAGE_METHOD } from "./hostMethods";
import { installPlatform } from "./index";

/** The browser's channel with every handler the app's features use. */
export function createBrowserChannel(): BrowserAppChannel {
  const channel = new BrowserAppChannel();
  // Handlers' code loads on first use, so the code the app starts with stays small.
  channel.registerHandler(PICK_IMAGE_METHOD, async () => (await import("./imagePicker")).pickProfileImage());
  return channel;
}

export function installBrowserPlatform(): void {
  installPlatform({ channel: createBrowserChannel(), createHttpClient: () => new BrowserHttpClient() });
}

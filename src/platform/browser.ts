// Installs the browser's platform services; main.tsx calls this before anything else runs. Every host
// method the browser plays beyond the channel's own is registered here, so importing a module never does.
import { BrowserAppChannel } from "./browserChannel";
import { BrowserHttpClient } from "./browserHttp";
import { PICK_IMAGE_METHOD, pickProfileImage } from "./imagePicker";
import { installPlatform } from "./index";

/** The browser's channel with every handler the app's features use. */
export function createBrowserChannel(): BrowserAppChannel {
  const channel = new BrowserAppChannel();
  channel.registerHandler(PICK_IMAGE_METHOD, pickProfileImage);
  return channel;
}

export function installBrowserPlatform(): void {
  installPlatform({ channel: createBrowserChannel(), createHttpClient: () => new BrowserHttpClient() });
}

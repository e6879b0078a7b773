// The one way screens open links outside the app. When the host cannot, the link lands on the clipboard.
import { copyText } from "../platform/clipboard";
import { platform } from "../platform/index";

export const LINK_COPIED = "Холбоос хууллаа.";

/** Asks the host to open a link outside the app. Failures reach the caller. */
export async function channelOpenUrl(link: string): Promise<void> {
  await platform().channel.invoke("open", { url: link });
}

/**
 * Opens `link` through the host; on failure copies it and calls `notify` with "Холбоос хууллаа."
 * (the screen's showSnack, which shows nothing once the screen is gone). Never fails.
 */
export async function openExternalLink(link: string, notify?: (message: string) => void): Promise<void> {
  try {
    await channelOpenUrl(link);
    return;
  } catch {
    // fall through to the copy
  }
  try {
    await copyText(link);
  } catch {
    // Nothing was copied, so saying so would be wrong.
    return;
  }
  notify?.(LINK_COPIED);
}

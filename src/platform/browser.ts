// Installs the browser's platform services; main.tsx calls this before anything else runs. Every host
// method the browser plays beyond the channel's own is registered here, so importing a module never does.
import { BrowserAppChannel } from "./browserChannel";
import { BrowserHttpClient } from "./browserHttp";
import {
  DEALER_LOCATION_METHOD,
  INVOICE_PRINT_METHOD,
  INVOICE_PROOF_METHOD,
  INVOICE_SHARE_METHOD,
  PICK_IMAGE_METHOD,
  QPAY_OPEN_METHOD,
} from "./hostMethods";
import { installPlatform } from "./index";

/** The browser's channel with every handler the app's features use. */
export function createBrowserChannel(): BrowserAppChannel {
  const channel = new BrowserAppChannel();
  // Handlers' code loads on first use, so the code the app starts with stays small.
  channel.registerHandler(PICK_IMAGE_METHOD, async () => (await import("./imagePicker")).pickProfileImage());
  channel.registerHandler(QPAY_OPEN_METHOD, async (args) =>
    (await import("./paymentHost")).openBankLink(args),
  );
  channel.registerHandler(INVOICE_PROOF_METHOD, async () => (await import("./paymentHost")).pickProof());
  channel.registerHandler(INVOICE_PRINT_METHOD, async (args) =>
    (await import("./invoiceHost")).printInvoiceDocument(args),
  );
  channel.registerHandler(INVOICE_SHARE_METHOD, async (args) =>
    (await import("./invoiceHost")).shareInvoiceText(args),
  );
  channel.registerHandler(DEALER_LOCATION_METHOD, async () =>
    (await import("./dealerLocation")).readDealerLocation(),
  );
  return channel;
}

export function installBrowserPlatform(): void {
  installPlatform({ channel: createBrowserChannel(), createHttpClient: () => new BrowserHttpClient() });
}

// Names of the host methods the browser plays itself, apart from their handlers' code.

/** A picked picture for the profile, as {base64}. */
export const PICK_IMAGE_METHOD = "profileImage";

/** Opens a bank app on a QPay payment, {url}; answers nothing. */
export const QPAY_OPEN_METHOD = "qpayOpen";

/** The picture of a bank receipt for a payment notice, as {base64}; nothing when none was picked. */
export const INVOICE_PROOF_METHOD = "invoiceProof";

/** Prints an HTML document under a title (or saves it as PDF), {html, title}; answers nothing. */
export const INVOICE_PRINT_METHOD = "invoicePrint";

/** Shares a plain text with other apps, {text}; answers nothing. */
export const INVOICE_SHARE_METHOD = "invoiceShare";

/** One reading of the device position, {lat, lon, accuracy} in metres; no arguments. */
export const DEALER_LOCATION_METHOD = "dealerLocation";

// The browser host's payment methods: `qpayOpen` hands a bank-app link to the system, and `invoiceProof`
// picks the picture of a bank receipt. Links come from server data, so only https and the bank apps' own
// schemes are opened; anything that could run in or read from the app's own context is refused.
import { ChannelError, type ChannelValue } from "./channel";
import { bytesToBase64 } from "./imagePicker";

/** The bank apps' schemes that QPay's links use (besides https). */
export const BANK_APP_SCHEMES: ReadonlySet<string> = new Set([
  "khanbank",
  "statebank",
  "tdbbank",
  "xacbank",
  "golomtbank",
  "ckbank",
  "bogdbank",
  "transbank",
  "capitronbank",
  "arigbank",
  "nibank",
  "mbank",
  "ambank",
  "most",
  "monpay",
  "qpaywallet",
  "socialpay-payment",
]);

export const PROOF_IMAGE_TYPES = "image/jpeg,image/png";
export const PROOF_NOT_AN_IMAGE = "Зөвхөн JPG эсвэл PNG зураг сонгоно уу.";
const PROOF_TYPES = new Set(PROOF_IMAGE_TYPES.split(","));

/** The link's scheme without the colon, lower case; undefined when the text is no absolute link. */
function schemeOf(link: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  return match?.[1]?.toLowerCase();
}

/** True for a link the host may open: https with a host, or one of the bank apps' schemes. */
export function isOpenableBankLink(link: string): boolean {
  if (link !== link.trim() || link.length > 4096) return false;
  const scheme = schemeOf(link);
  if (scheme === undefined) return false;
  if (scheme === "https") {
    try {
      return new URL(link).hostname !== "";
    } catch {
      return false;
    }
  }
  return BANK_APP_SCHEMES.has(scheme);
}

function urlArg(args: ChannelValue | undefined): string {
  const url =
    args !== null && typeof args === "object" && !Array.isArray(args)
      ? (args as Record<string, ChannelValue>).url
      : undefined;
  if (typeof url !== "string") throw new ChannelError("host_error", '"url" must be text');
  return url;
}

export type WindowOpener = (url: string, target: string, features: string) => unknown;

const openWindow: WindowOpener = (url, target, features) => globalThis.open?.(url, target, features);

/** The `qpayOpen` handler: a new browsing context with no handle back to the app; answers nothing. */
export function openBankLink(args: ChannelValue | undefined, open: WindowOpener = openWindow): ChannelValue {
  const url = urlArg(args);
  if (!isOpenableBankLink(url)) throw new ChannelError("host_error", "this link cannot be opened");
  open(url, "_blank", "noopener,noreferrer");
  return null;
}

/** The picked file's answer: JPEG and PNG only; the page checks the size. */
export async function proofFileAnswer(file: File): Promise<ChannelValue> {
  if (!PROOF_TYPES.has(file.type)) throw new ChannelError("host_error", PROOF_NOT_AN_IMAGE);
  return { base64: bytesToBase64(new Uint8Array(await file.arrayBuffer())) };
}

export const PROOF_TAP_AGAIN = "Зураг сонгохын тулд товчийг дахин дарна уу.";

export interface PickEnvironment {
  /** The browser's user activation, where it reports one. */
  userActivation?: { readonly isActive: boolean } | undefined;
}

function browserPickEnvironment(): PickEnvironment {
  return { userActivation: typeof navigator === "undefined" ? undefined : navigator.userActivation };
}

/** The `invoiceProof` handler: a file input for one picture; a cancel answers nothing. */
export async function pickProof(
  environment: PickEnvironment = browserPickEnvironment(),
): Promise<ChannelValue> {
  // Once the tap's activation has lapsed the browser ignores the click: no picker opens, neither "change"
  // nor "cancel" ever comes, and the page would stay locked. Fail now, so the member can tap again.
  if (environment.userActivation?.isActive === false) throw new ChannelError("host_error", PROOF_TAP_AGAIN);
  const file = await new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = PROOF_IMAGE_TYPES;
    input.hidden = true;
    const finish = (picked: File | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
  return file === null ? null : proofFileAnswer(file);
}

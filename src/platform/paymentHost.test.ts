/*
 * Checks which links may be handed to the browser as bank links, and how a picked payment proof
 * becomes a Base64 answer. The opener and the activation state are passed in as plain arguments,
 * so no window or picker is opened. Refusals are expected as a `ChannelError`, thrown directly for
 * links and as a rejection for proofs.
 */
import { describe, expect, it, vi } from "vitest";
import { ChannelError } from "./channel";
import {
  isOpenableBankLink,
  openBankLink,
  PROOF_NOT_AN_IMAGE,
  PROOF_TAP_AGAIN,
  pickProof,
  proofFileAnswer,
} from "./paymentHost";

describe("qpayOpen", () => {
  // Schemes match whatever their case, and an unlisted scheme is refused. The intent row shows
  // that naming a bank inside the link does not help: the link's own scheme decides.
  it.each([
    ["https://qpay.test/pay/1", true],
    ["khanbank://q?qPay_QRcode=0002010102", true],
    ["KHANBANK://q?x=1", true],
    ["socialpay-payment://q?qPay_QRcode=1", true],
    ["http://qpay.test/pay/1", false],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["blob:https://qpay.test/1", false],
    ["about:blank", false],
    ["chrome://settings", false],
    ["intent://scan#Intent;scheme=khanbank;end", false],
    ["unknownbank://q", false],
    ["https:", false],
    ["/relative/path", false],
    ["", false],
  ])("%s opens: %s", (link, openable) => {
    expect(isOpenableBankLink(link)).toBe(openable);
  });

  it("opens an allowed link without a handle back to the app and answers nothing", () => {
    const open = vi.fn();
    expect(openBankLink({ url: "tdbbank://q?id=1" }, open)).toBeNull();
    expect(open).toHaveBeenCalledWith("tdbbank://q?id=1", "_blank", "noopener,noreferrer");
  });

  it.each([[{ url: "javascript:alert(1)" }], [{ url: 5 }], [null]])("refuses %j as a host error", (args) => {
    const open = vi.fn();
    // `openBankLink` throws synchronously, so the wrapper catches the error as a value; if nothing
    // is thrown it yields undefined and the next check fails.
    const error = (() => {
      try {
        openBankLink(args, open);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe("host_error");
    // A refusal has to come before the opener is called, not after.
    expect(open).not.toHaveBeenCalled();
  });
});

describe("invoiceProof", () => {
  it("fails at once, leaving no picker waiting, when the tap's activation has lapsed", async () => {
    await expect(pickProof({ userActivation: { isActive: false } })).rejects.toMatchObject({
      code: "host_error",
      message: PROOF_TAP_AGAIN,
    });
  });

  // Filled with byte 66 so the output is predictable: three such bytes encode to "QkJC", with no
  // padding.
  const file = (bytes: number, type: string) =>
    new File([new Uint8Array(bytes).fill(66)], "receipt", { type });

  it("answers a JPEG or PNG in standard Base64 whatever its size (the page checks it)", async () => {
    expect(await proofFileAnswer(file(3, "image/png"))).toEqual({ base64: "QkJC" });
    // One byte over the 1,048,576 limit that the profile picture picker enforces, showing that no
    // such cap applies to proofs.
    const large = (await proofFileAnswer(file(1_048_577, "image/jpeg"))) as { base64: string };
    expect(Buffer.from(large.base64, "base64")).toHaveLength(1_048_577);
  });

  // WebP is refused here although the profile picture picker accepts it, so the two type lists
  // must stay separate.
  it.each(["image/webp", "image/gif", "application/pdf", ""])("refuses a %s file", async (type) => {
    const error = await proofFileAnswer(file(3, type)).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).message).toBe(PROOF_NOT_AN_IMAGE);
  });
});

/*
 * Checks how a picked file becomes the answer sent back for a picture: Base64 text when type and
 * size are accepted, a ChannelError otherwise. Files are built in memory at chosen sizes, so the
 * limit is tested on both sides.
 */
import { describe, expect, it } from "vitest";
import { ChannelError } from "./channel";
import { IMAGE_TOO_LARGE, imageFileAnswer, MAX_IMAGE_BYTES, NOT_AN_IMAGE } from "./imagePicker";

const file = (bytes: number, type: string) => new File([new Uint8Array(bytes).fill(65)], "picked", { type });

describe("imageFileAnswer", () => {
  it("answers the picture's bytes in standard Base64", async () => {
    // Three bytes of 65 are 24 bits, which split into the four characters QUFB with no padding.
    expect(await imageFileAnswer(file(3, "image/png"))).toEqual({ base64: "QUFB" });
  });

  it("takes a picture of exactly 1 MB", async () => {
    const answer = (await imageFileAnswer(file(MAX_IMAGE_BYTES, "image/jpeg"))) as { base64: string };
    expect(Buffer.from(answer.base64, "base64")).toHaveLength(MAX_IMAGE_BYTES);
  });

  it.each([
    ["a picture one byte over", file(MAX_IMAGE_BYTES + 1, "image/webp"), IMAGE_TOO_LARGE],
    ["a PDF", file(3, "application/pdf"), NOT_AN_IMAGE],
    ["a GIF, which the server does not keep", file(3, "image/gif"), NOT_AN_IMAGE],
    ["an SVG", file(3, "image/svg+xml"), NOT_AN_IMAGE],
  ])("refuses %s as a host error", async (_name, picked, message) => {
    // A success would leave the answer object here, which then fails the class check.
    const error = await imageFileAnswer(picked).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ChannelError);
    expect([(error as ChannelError).code, (error as ChannelError).message]).toEqual(["host_error", message]);
  });
});

// The browser host's `profileImage`: a file picker for one picture, answered as {base64} in standard
// Base64, or null when the user picked nothing. Pictures over 1 MB are refused before they are read.
import { ChannelError, type ChannelValue } from "./channel";

export const PICKABLE_IMAGE_TYPES = "image/jpeg,image/png,image/webp";
export const NOT_AN_IMAGE = "Зөвхөн JPG, PNG эсвэл WebP зураг сонгоно уу.";
export const MAX_IMAGE_BYTES = 1_048_576;
export const IMAGE_TOO_LARGE = "Зураг 1MB-аас ихгүй байна.";

const IMAGE_TYPES = new Set(PICKABLE_IMAGE_TYPES.split(","));

/** Standard Base64 of bytes, in chunks so a large picture does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    binary += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(binary);
}

/** The picked file's answer; a file of another type is refused. */
export async function imageFileAnswer(file: File): Promise<ChannelValue> {
  if (!IMAGE_TYPES.has(file.type)) throw new ChannelError("host_error", NOT_AN_IMAGE);
  if (file.size > MAX_IMAGE_BYTES) throw new ChannelError("host_error", IMAGE_TOO_LARGE);
  return { base64: bytesToBase64(new Uint8Array(await file.arrayBuffer())) };
}

function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = PICKABLE_IMAGE_TYPES;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The handler of the `profileImage` host method: opens the picker and answers the picked picture. */
export async function pickProfileImage(): Promise<ChannelValue> {
  const file = await pickImageFile();
  return file === null ? null : imageFileAnswer(file);
}

// Names of the host methods the browser plays itself, apart from their handlers' code.

/** A picked picture for the profile, as {base64}. */
export const PICK_IMAGE_METHOD = "profileImage";

// The method channel to the native host. Values pass as plain JSON-like data.

export const APP_CHANNEL_NAME = "mn.rova.livestock";

export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** "no_handler": the host has no such method. "host_error": the host ran it and failed. */
export type ChannelErrorCode = "no_handler" | "host_error";

export class ChannelError extends Error {
  readonly code: ChannelErrorCode;
  constructor(code: ChannelErrorCode, message?: string) {
    super(message ?? code);
    this.name = "ChannelError";
    this.code = code;
  }
}

export interface AppChannel {
  readonly name: string;
  /** Resolves with the host's answer (null when it answered nothing); rejects with ChannelError. */
  invoke(method: string, args?: ChannelValue): Promise<ChannelValue>;
}

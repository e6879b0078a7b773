// What the shell's own operations need of the shell: the sign-in gate, session end and log-out, the record
// form and the queued write take this small host, not the shell's whole state, so features and the core
// never depend on how the shell is put together. The shell's state holder fits it as it is.
import type { ReactNode } from "react";
import type { ApiClient, RequestFields } from "../../core/api";
import type { JsonMap } from "../../core/json";
import type { RecordFormRequest } from "./recordForm";

/** The shell fields these operations read or write. */
export interface ShellHostFields {
  loading: boolean;
  online: boolean;
  syncing: boolean;
  offlineJournalEnabled: boolean;
  memberData: JsonMap;
  /** The app-wide cart: product id text to quantity; the same object for the shell's whole life. */
  cart: Map<string, number>;
  programOpen: boolean;
  journalOpen: boolean;
  stockOpen: boolean;
}

export type ShellHostChange =
  Partial<ShellHostFields> | ((fields: Readonly<ShellHostFields>) => Partial<ShellHostFields>);

/** The shell's data layer: loading, the offline queue and the record form. */
export interface ShellDataOps {
  refreshShellData(): Promise<void>;
  postOrQueue(fields: RequestFields): Promise<JsonMap>;
  syncOfflineQueue(): Promise<void>;
  setOfflineJournalConsent(on: boolean): Promise<void>;
  openRecordForm(request: RecordFormRequest): Promise<void>;
}

export interface ShellHost {
  readonly api: ApiClient;
  /** The shell is on screen; nothing is written once it is gone. */
  readonly shown: boolean;
  /** The current fields; never stale, also after an await. */
  readonly fields: Readonly<ShellHostFields>;
  /** One state update; does nothing once the shell is gone and answers whether it applied. */
  update(change: ShellHostChange): boolean;
  rebuild(): void;
  /** A page or dialog over the shell; resolves with its result when it closes. */
  push<T = undefined>(
    build: (close: (result?: T) => void) => ReactNode,
    options?: { dialog?: boolean },
  ): Promise<T | undefined>;
  /** Floating message; shows nothing once the shell is gone. */
  showSnack(text: string): void;
  /** Leaves the signed-in area so that the gate shows sign-in. */
  onSignInRequired(): void;
  readonly dataOps: ShellDataOps;
}

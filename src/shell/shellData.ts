// The shell's shared data: catalogue, member data with the offline-journal switch, outlets. Device copies
// stand in when the server cannot be reached; a 30-second timer (offline journal on) and every return to
// the foreground reload it. A reply is dropped once a newer load started or the member changed.
import { createElement } from "react";
import { requireSignIn } from "../account/signInGate";
import { ApiError, memberIdOf } from "../core/api";
import { clearTimer, delay, setTimer, type TimerHandle } from "../core/clock";
import { failureText } from "../core/failure";
import { type JsonMap, parseJsonObject, stringifyJson } from "../core/json";
import {
  discardRefused,
  postOrQueue,
  type QueueHost,
  readQueue,
  readRefused,
  resendRefused,
  setOfflineJournalConsent,
  syncOfflineQueue,
} from "../core/offlineQueue";
import { RuntimeConfigService } from "../core/runtimeConfig";
import { deviceStore, type KeyValueStore } from "../core/storage";
import {
  catalogCacheKey,
  consentKey,
  currentQueueKey,
  memberCopyKey,
  offlineQueueKey,
} from "../core/storageKeys";
import { handOffUpdate } from "../core/update";
import { asMapList } from "../core/values";
import { type AppLifecycle, appLifecycle, type LifecycleEvent } from "../platform/lifecycle";
import type { MainShellFields, MainShellState } from "./MainShellState";
import { openRecordForm } from "./recordForm";
import { RefusedWritesDialog } from "./ui/RefusedWritesDialog";

export const REFRESH_INTERVAL_MS = 30_000;

export const SHELL_DATA_TEXT = {
  checking: "Шинэчлэл шалгаж байна…",
  loading: "Мэдээлэл ачаалж байна…",
  offerFound: "Шинэ хувилбар олдлоо…",
  checkDone: "Шалгалт дууслаа…",
} as const;

function catalogLists(reply: JsonMap): Pick<MainShellFields, "products" | "species" | "norms"> {
  return {
    products: asMapList(reply.get("products")),
    species: asMapList(reply.get("species")),
    norms: asMapList(reply.get("norms")),
  };
}

const NO_MEMBER_DATA = (): Pick<MainShellFields, "memberData" | "offlineJournalEnabled"> => ({
  memberData: new Map(),
  offlineJournalEnabled: false,
});

/** The offline queue's view of the shell: its fields read afresh on every access, each change one update. */
export function shellQueueHost(shell: MainShellState): QueueHost {
  return {
    get api() {
      return shell.api;
    },
    get shown() {
      return shell.shown;
    },
    get syncing() {
      return shell.fields.syncing;
    },
    get offlineJournalEnabled() {
      return shell.fields.offlineJournalEnabled;
    },
    get online() {
      return shell.fields.online;
    },
    setSyncing: (on) => {
      shell.update({ syncing: on });
    },
    setOfflineJournalEnabled: (on) => {
      shell.update({ offlineJournalEnabled: on });
    },
    // Looked up on each call: tests and the shell may replace these after the host is made.
    showSnack: (text) => shell.showSnack(text),
    requireSignIn: () => requireSignIn(shell),
    refreshShellData: () => shell.dataOps.refreshShellData(),
    reviewRefused: () => void openRefusedWrites(shell),
  };
}

/** The refused writes over the shell, for the member signed in when it opened. */
export function openRefusedWrites(
  shell: MainShellState,
  store: KeyValueStore = deviceStore,
): Promise<unknown> {
  const queueKey = currentQueueKey(shell.api);
  if (queueKey === null || !shell.shown) return Promise.resolve(undefined);
  const host = shellQueueHost(shell);
  return shell.push(
    (close) =>
      createElement(RefusedWritesDialog, {
        load: () => readRefused(store, queueKey),
        resend: (entry) => resendRefused(host, entry, store),
        discard: (entry) => discardRefused(shell.api, entry, store),
        close: () => close(),
      }),
    { dialog: true },
  );
}

// Per shell, not per data layer: a layer installed again (a remount) must still drop its predecessor's replies.
const loadSeqs = new WeakMap<MainShellState, number>();

export interface ShellDataOptions {
  /** Device storage; the host's by default. */
  store?: KeyValueStore;
  /** App lifecycle; the page's visibility by default. */
  lifecycle?: AppLifecycle;
}

/** Loads and refreshes the shell's data and serves the data operations pages reach through the shell. */
export class ShellData {
  readonly shell: MainShellState;
  readonly store: KeyValueStore;
  readonly #queue: QueueHost;
  readonly #lifecycle: AppLifecycle;
  #timer: TimerHandle | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(shell: MainShellState, options: ShellDataOptions = {}) {
    this.shell = shell;
    this.store = options.store ?? deviceStore;
    this.#lifecycle = options.lifecycle ?? appLifecycle();
    const store = this.store;
    const queue = shellQueueHost(shell);
    this.#queue = queue;
    shell.dataOps = {
      refreshShellData: () => this.refreshShellData(),
      postOrQueue: (fields) => postOrQueue(queue, fields, store),
      syncOfflineQueue: () => syncOfflineQueue(queue, store),
      setOfflineJournalConsent: (on) => setOfflineJournalConsent(queue, on, store),
      openRecordForm: (request) => openRecordForm(shell, request),
    };
  }

  /** Entry of the shell (after it is shown): lifecycle hook, first load, the 30-second timer. */
  start(): void {
    if (import.meta.env?.VITE_ROVA_TEST_HOOKS === "1") exposeTestHooks(this.shell);
    this.shell.update({ currentTab: 0 });
    this.#unsubscribe?.();
    this.#unsubscribe = this.#lifecycle.subscribe((event) => this.onShellLifecycleChange(event));
    void this.refreshShellData();
    this.#arm();
    // A handle that stays valid across re-arming; the shell only needs to know a timer runs.
    this.shell.update({ refreshTimer: this });
  }

  /** Disposal: no more lifecycle events or timer ticks. */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    if (this.#timer !== null) clearTimer(this.#timer);
    this.#timer = null;
  }

  #arm(): void {
    this.#timer = setTimer(() => {
      this.#arm();
      this.periodicShellRefresh();
    }, REFRESH_INTERVAL_MS);
  }

  periodicShellRefresh(): void {
    const { offlineJournalEnabled, loading, syncing, resumeRefreshRunning } = this.shell.fields;
    if (!this.shell.shown || !offlineJournalEnabled || loading || syncing || resumeRefreshRunning) return;
    void this.refreshShellData();
  }

  onShellLifecycleChange(event: LifecycleEvent): void {
    const { syncing, resumeRefreshRunning } = this.shell.fields;
    if (event !== "resumed" || syncing || resumeRefreshRunning) return;
    this.refreshOnResume().catch((error: unknown) => {
      // Nothing on screen can take it any more; keep it visible to whoever debugs.
      console.error(error);
    });
  }

  /** Loads catalogue, member data and outlets; never fails (the failure becomes `loadError`). */
  async refreshShellData(): Promise<void> {
    const shell = this.shell;
    const api = shell.api;
    const store = this.store;
    const seq = (loadSeqs.get(shell) ?? 0) + 1;
    loadSeqs.set(shell, seq);
    const current = () => loadSeqs.get(shell) === seq;
    const notedId = memberIdOf(api);
    const siteRoot = api.siteRoot();
    const queueKey = notedId === null ? null : offlineQueueKey(siteRoot, notedId);
    const sameMember = () => notedId !== null && memberIdOf(api) === notedId;
    // Member data may be written only by the newest load, for the member it was started for.
    const mayWriteMember = () => current() && shell.shown && sameMember();
    shell.update({ loading: true });
    try {
      const catalog = await api.getAction("catalog");
      if (!current()) return;
      await store.write(catalogCacheKey(siteRoot), stringifyJson(catalog)).catch(() => false);
      if (!current()) return;
      shell.update({ ...catalogLists(catalog), online: true, loadError: null });

      if (queueKey !== null) {
        const member = await api.getAction("member");
        if (!current()) return;
        if (!mayWriteMember()) {
          shell.update({ ...NO_MEMBER_DATA(), loading: false });
          return;
        }
        await store.write(memberCopyKey(queueKey), stringifyJson(member)).catch(() => false);
        const consent = await store.read(consentKey(queueKey));
        if (!current()) return;
        if (!mayWriteMember()) {
          shell.update({ ...NO_MEMBER_DATA(), loading: false });
          return;
        }
        shell.update({ memberData: member, offlineJournalEnabled: consent === "1" });
      } else {
        shell.update(NO_MEMBER_DATA());
      }

      // A shell that left meanwhile takes no more replies; its next load asks afresh.
      if (!shell.shown) return;
      const outlets = await api.getAction("outlets");
      if (!current()) return;
      // The outlets are the session's own: a reply for a member who has left is not kept.
      if (memberIdOf(api) === notedId) shell.update({ outlets: asMapList(outlets.get("outlets")) });
    } catch (error) {
      if (!current()) return;
      shell.update({
        online: false,
        loadError: failureText(error),
        ...(memberIdOf(api) === null ? NO_MEMBER_DATA() : {}),
      });
      if (error instanceof ApiError && error.status === 401) {
        if (shell.shown) shell.onSignInRequired();
        return;
      }
      if (queueKey !== null && sameMember() && error instanceof ApiError && error.network) {
        await this.#memberFromCopy(queueKey, seq, mayWriteMember).catch(() => undefined);
      }
      if (shell.fields.products.length === 0) {
        await this.#catalogFromCopy(siteRoot, current).catch(() => undefined);
      }
    }
    if (!current()) return;
    shell.update({ loading: false });
    const { online, offlineJournalEnabled, syncing } = shell.fields;
    if (!shell.shown || !online || !offlineJournalEnabled || syncing) return;
    const key = currentQueueKey(api);
    if (key === null) return;
    const waiting = await readQueue(store, key).catch(() => []);
    if (waiting.length > 0) void syncOfflineQueue(this.#queue, store);
  }

  async #memberFromCopy(queueKey: string, seq: number, mayWrite: () => boolean): Promise<void> {
    const text = await this.store.read(memberCopyKey(queueKey));
    if (text !== null && mayWrite()) this.shell.update({ memberData: parseJsonObject(text) });
    const consent = await this.store.read(consentKey(queueKey));
    if (loadSeqs.get(this.shell) !== seq) return;
    this.shell.update({ offlineJournalEnabled: mayWrite() && consent === "1" });
  }

  async #catalogFromCopy(siteRoot: string, current: () => boolean): Promise<void> {
    const text = await this.store.read(catalogCacheKey(siteRoot));
    if (text === null || !current()) return;
    this.shell.update(catalogLists(parseJsonObject(text)));
  }

  #configService(): RuntimeConfigService {
    const held = this.shell.fields.configService;
    if (held !== null) return held;
    const service = new RuntimeConfigService(this.shell.api, this.store);
    this.shell.update({ configService: service });
    return service;
  }

  /** Return to the foreground: saved host, app config, data, then the update offer. */
  async refreshOnResume(): Promise<void> {
    const shell = this.shell;
    if (shell.fields.resumeRefreshRunning || shell.fields.syncing) return;
    shell.update({ resumeRefreshRunning: true });
    try {
      await delay(0);
      if (!shell.shown) return;
      shell.update({ overlayProgress: 0.1, overlayText: SHELL_DATA_TEXT.checking });
      const service = this.#configService();
      const hostChanged = await service.loadHostOverride();
      shell.update({ overlayProgress: 0.3 });
      const baseMoved = await service.loadRuntimeConfig();
      shell.update({ overlayProgress: 0.55 });
      if (hostChanged || baseMoved) {
        shell.fields.cart.clear();
        shell.update({ products: [], species: [], norms: [], outlets: [], ...NO_MEMBER_DATA() });
        // The move ended the session and the shell leaves for sign-in: the rest of the resume stops
        // here, whole, rather than load data and seek an offer for a shell that is gone.
        shell.update({ overlayProgress: 1, overlayText: service.warning ?? SHELL_DATA_TEXT.checkDone });
        return;
      }
      if (!shell.shown) return;
      shell.update({ overlayText: SHELL_DATA_TEXT.loading });
      await this.refreshShellData();
      if (!shell.shown) return;
      const offer = await service.findUpdateOffer();
      shell.update({
        overlayProgress: 1,
        overlayText:
          service.warning ?? (offer !== null ? SHELL_DATA_TEXT.offerFound : SHELL_DATA_TEXT.checkDone),
      });
      if (offer !== null) {
        const result = await handOffUpdate(offer, {
          recordedVersion: () => shell.fields.lastOfferedVersionCode,
          recordVersion: (code) => {
            shell.update({ lastOfferedVersionCode: code });
          },
          isShown: () => shell.shown,
          begin: (message) => {
            shell.update({ downloading: true, overlayProgress: null, overlayText: message });
          },
          finish: (message) => {
            shell.update({ overlayProgress: 1, overlayText: message });
          },
          forgetUnlessAccepted: true,
        });
        if (result === "shown") shell.update({ downloading: false });
      }
    } finally {
      // Also reached when the shell is gone: update then changes nothing, which is what it should.
      shell.update({ resumeRefreshRunning: false });
      if (shell.shown && !shell.isSignedIn) shell.onSignInRequired();
    }
  }
}

declare global {
  interface ImportMetaEnv {
    /** "1" only in the browser-test build: pages not built yet can still be driven by the tests. */
    readonly VITE_ROVA_TEST_HOOKS?: string;
  }
  var __rovaTestHooks: { openRecordForm: MainShellState["dataOps"]["openRecordForm"] } | undefined;
}

/** The browser tests' way into the shell's record form while no page of the tree opens one. */
function exposeTestHooks(shell: MainShellState): void {
  globalThis.__rovaTestHooks = {
    // Options arrive from the test as value-label pairs: a Map does not cross into the page.
    openRecordForm: (request) =>
      shell.dataOps.openRecordForm({
        ...request,
        fields: request.fields.map((spec) =>
          spec.options ? { ...spec, options: new Map(spec.options) } : spec,
        ),
      }),
  };
}

/** Installs the data layer on a shell; call `start` once it is shown and `stop` on disposal. */
export function installShellData(shell: MainShellState, options: ShellDataOptions = {}): ShellData {
  return new ShellData(shell, options);
}

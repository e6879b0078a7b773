// The map view of the dealers screen: loads the assembled map page into a fresh web view per load and
// speaks with it both ways. Every load has its generation; handlers of an older load, and messages not
// signed with the current load's nonce, change nothing.
import type { ApiClient } from "../../core/api";
import type { BoundedPoint } from "../../core/coordinates";
import type { JsonMap } from "../../core/json";
import { ScreenModel } from "../../core/screenModel";
import { createWebView, hasWebViewPlatform, type WebViewController } from "../../platform/webView";
import { fieldText, wholeNumberOf } from "./dealerLinks";
import {
  buildMapPayload,
  fillMapPage,
  MAP_ASSET_NAMES,
  MAP_BASE_URL,
  MAP_CHANNEL,
  MAP_USER_AGENT,
  mapNavigationPolicy,
  mapSelectScript,
  newMapNonce,
  TILES_ERROR,
  unsignedMapMessage,
} from "./mapPage";

/** Reads a packaged file as text. */
export interface MapAssetReader {
  text(name: string): Promise<string>;
}

/** What the screen hands the map view. */
export interface DealersMapView {
  readonly markers: readonly JsonMap[];
  readonly origin: BoundedPoint | undefined;
  readonly selectedId: number | undefined;
  readonly onSelect: (id: number) => void;
  readonly openLink: (url: string) => void;
}

export interface DealersMapViewState {
  readonly controller: WebViewController | undefined;
  readonly loading: boolean;
  readonly failure: boolean;
}

const INITIAL: DealersMapViewState = { controller: undefined, loading: true, failure: false };

// The view's state updates.
const markMapPageUnavailable = (): Partial<DealersMapViewState> => ({ loading: false, failure: true });
const beginMapPageLoad = (controller: WebViewController): Partial<DealersMapViewState> => ({
  controller,
  failure: false,
  loading: true,
});
const markMapTilesFailed = (): Partial<DealersMapViewState> => ({ failure: true });
const markMapPageLoaded = (): Partial<DealersMapViewState> => ({ loading: false });
const markMapPageFailed = (): Partial<DealersMapViewState> => ({ failure: true, loading: false });

function samePoint(a: BoundedPoint | undefined, b: BoundedPoint | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.lat === b.lat && a.lon === b.lon;
}

export class DealersMapModel extends ScreenModel<DealersMapViewState> {
  #view: DealersMapView;
  #generation = 0;
  readonly #assets: MapAssetReader;
  readonly #nonce: () => string;

  constructor(
    api: ApiClient,
    view: DealersMapView,
    assets: MapAssetReader,
    nonce: () => string = newMapNonce,
  ) {
    super(api, INITIAL);
    this.#view = view;
    this.#assets = assets;
    this.#nonce = nonce;
  }

  get view(): DealersMapView {
    return this.#view;
  }

  protected override onAttach(): void {
    void this.loadDealersMapPage();
    this.addCleanup(() => {
      this.#generation += 1;
      this.state.controller?.dispose();
    });
  }

  /** Every map member reads the view at the time the page is filled. */
  async loadDealersMapPage(): Promise<void> {
    const generation = ++this.#generation;
    const current = () => this.shown && generation === this.#generation;
    if (!hasWebViewPlatform()) {
      this.update(markMapPageUnavailable());
      return;
    }
    let controller: WebViewController | undefined;
    try {
      const [style, engine, page] = await Promise.all([
        this.#assets.text(MAP_ASSET_NAMES.style),
        this.#assets.text(MAP_ASSET_NAMES.engine),
        this.#assets.text(MAP_ASSET_NAMES.page),
      ]);
      if (!current()) return;
      controller = createWebView();
      const nonce = this.#nonce();
      controller.setUserAgent(MAP_USER_AGENT);
      controller.addScriptChannel(MAP_CHANNEL, (text) => this.handleMapPageMessage(generation, nonce, text));
      controller.setNavigationPolicy((url) => mapNavigationPolicy(url, (link) => this.#view.openLink(link)));
      controller.onPageFinished(() => this.onMapPageFinished(generation));
      controller.onMainFrameError(() => this.onMapPageError(generation, true));
      const view = this.#view;
      const html = fillMapPage(
        { style, engine, page },
        nonce,
        buildMapPayload(view.markers, view.origin, view.selectedId),
      );
      if (!current()) {
        controller.dispose();
        return;
      }
      const previous = this.state.controller;
      this.update(beginMapPageLoad(controller));
      previous?.dispose();
      controller.loadHtmlString(html, MAP_BASE_URL);
    } catch {
      if (!current()) {
        controller?.dispose();
        return;
      }
      this.update(markMapPageUnavailable());
    }
  }

  /** The page's channel, bound to one load and its nonce. */
  handleMapPageMessage(generation: number, nonce: string, message: string): void {
    if (!this.shown || generation !== this.#generation) return;
    const text = unsignedMapMessage(message, nonce);
    if (text === undefined) return;
    if (text === TILES_ERROR) {
      this.update(markMapTilesFailed());
      return;
    }
    const id = /^\d+$/.test(text) ? wholeNumberOf(text) : undefined;
    if (id === undefined) return;
    const known = this.#view.markers.some((marker) => fieldText(marker, "id") === String(id));
    if (known) this.#view.onSelect(id);
  }

  onMapPageFinished(generation: number): void {
    if (this.shown && generation === this.#generation) this.update(markMapPageLoaded());
  }

  /** Only a main-frame error fails the page; the browser view reports no other kind. */
  onMapPageError(generation: number, mainFrame: boolean): void {
    if (this.shown && generation === this.#generation && mainFrame) this.update(markMapPageFailed());
  }

  /** The screen rebuilt the view: new points reload the page, a new selection only moves it. */
  syncMapSelection(next: DealersMapView): void {
    const previous = this.#view;
    this.#view = next;
    if (!this.shown) return;
    if (next.markers !== previous.markers || !samePoint(next.origin, previous.origin)) {
      void this.loadDealersMapPage();
      return;
    }
    if (next.selectedId === previous.selectedId) return;
    const controller = this.state.controller;
    if (controller === undefined) return;
    controller.runScript(mapSelectScript(next.selectedId));
  }
}

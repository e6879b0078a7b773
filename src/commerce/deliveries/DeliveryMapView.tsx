// The delivery's mini-map: the OpenStreetMap embed page in a web view that may load that page alone.
// Nothing goes from the app to the page and nothing comes back; a failure shows a panel that points to
// the directions link instead.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { MAKER_SITE_ADDRESS } from "../../core/buildSettings";
import { createWebView, hasWebViewPlatform, type WebViewController } from "../../platform/webView";
import { rem } from "../../shell/ui/elements/layout";
import { ink, paleGreen } from "../../shell/ui/palette";
import { deliveryEmbedPolicy } from "./deliveryRules";

/** The map embed names the maker's public site, never the configured server. */
export const DELIVERY_MAP_USER_AGENT = `ROVA/1.30 (+${MAKER_SITE_ADDRESS})`;

export const DELIVERY_MAP_TEXT = {
  failed: "Газрын зураг ачаалах боломжгүй. Google Maps холбоосоор чиглэл харна уу.",
  frameTitle: "Хүргэлтийн газрын зураг",
  loading: "Газрын зураг ачаалж байна",
} as const;

export interface DeliveryMapViewState {
  controller: WebViewController | null;
  loading: boolean;
  error: boolean;
}

export const INITIAL_MAP_VIEW_STATE: DeliveryMapViewState = { controller: null, loading: true, error: false };

/**
 * The view's start: a web view only for the embed page and only where the platform has one; events
 * change the state only while `isShown` holds. Answers the controller, or undefined when it failed at once.
 */
export function initDeliveryMapView(
  uri: string,
  change: (patch: Partial<DeliveryMapViewState>) => void,
  isShown: () => boolean,
): WebViewController | undefined {
  if (!hasWebViewPlatform() || deliveryEmbedPolicy(uri) !== "navigate") {
    change({ loading: false, error: true });
    return undefined;
  }
  const view = createWebView();
  view.setUserAgent(DELIVERY_MAP_USER_AGENT);
  view.setNavigationPolicy(deliveryEmbedPolicy);
  view.onPageFinished(() => {
    if (isShown()) change({ loading: false });
  });
  view.onMainFrameError(() => {
    if (isShown()) change({ loading: false, error: true });
  });
  change({ controller: view });
  view.loadUrl(uri);
  return view;
}

/** Keyed by its address by the parent, so a new address starts over. */
export function DeliveryMapView({ uri }: { uri: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<DeliveryMapViewState>(INITIAL_MAP_VIEW_STATE);

  useEffect(() => {
    let shown = true;
    setState(INITIAL_MAP_VIEW_STATE);
    const view = initDeliveryMapView(
      uri,
      (patch) => {
        if (shown) setState((current) => ({ ...current, ...patch }));
      },
      () => shown,
    );
    if (view && box.current) view.attach(box.current, DELIVERY_MAP_TEXT.frameTitle);
    return () => {
      shown = false;
      view?.dispose();
    };
  }, [uri]);

  const showsView = state.controller !== null && !state.error;
  return (
    <Box
      data-testid="delivery-map-view"
      data-state={state.error ? "failed" : state.loading ? "loading" : "shown"}
      sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <Box ref={box} sx={{ position: "absolute", inset: 0, display: showsView ? "flex" : "none" }} />
      {state.loading && !state.error && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress aria-label={DELIVERY_MAP_TEXT.loading} />
        </Box>
      )}
      {state.error && (
        <Box
          data-testid="delivery-map-failed"
          sx={{
            position: "absolute",
            inset: 0,
            p: "18px",
            bgcolor: paleGreen,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Typography sx={{ textAlign: "center", fontSize: rem(14), color: ink }}>
            {DELIVERY_MAP_TEXT.failed}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

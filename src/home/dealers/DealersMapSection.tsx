// The map section of the dealers screen: the map page in its web view (or the failure panel), the
// selected outlet's summary, the attribution and the note when the server cut the points.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import type { ApiClient } from "../../core/api";
import type { JsonMap } from "../../core/json";
import { toDisplayText } from "../../core/json";
import { labelGrey, sageWhite } from "../../shell/ui/palette";
import { useScreenModel } from "../../shell/ui/useScreenModel";
import { buildDealerRow, DealerCard, type DealerRowContext } from "./DealerRow";
import { DealersMapModel, type DealersMapView, type MapAssetReader } from "./dealersMapModel";
import { DEALERS_TEXT } from "./dealersText";
import { packagedMapAssets } from "./mapAssets";

export function DealersMapViewBox({
  api,
  view,
  assets = packagedMapAssets,
}: {
  api: ApiClient;
  view: DealersMapView;
  assets?: MapAssetReader;
}) {
  // The lazy initializer builds one model per mount from the first api, view and assets. Later
  // values of api and assets are not picked up; a later view gets in only through the effect
  // below.
  const [model] = useState(() => new DealersMapModel(api, view, assets));
  const state = useScreenModel(model);
  const container = useRef<HTMLDivElement | null>(null);

  // Effects also run after mount, so the model gets its first view twice: in the constructor and
  // here. After that the call repeats only when the view's identity changes, so a caller that
  // builds the view inline would trigger it on every render.
  useEffect(() => {
    model.syncMapSelection(view);
  }, [model, view]);

  const { controller, failure, loading } = state;
  // The controller can turn up some renders after mount, so the attach is keyed on it. React fills
  // the ref before effects run, and a render with the same controller does not attach again.
  useEffect(() => {
    const box = container.current;
    if (!controller || !box) return;
    controller.attach(box, DEALERS_TEXT.mapTitle);
  }, [controller]);

  // The frame box is rendered in every state and merely hidden by display, so its ref is already
  // set when a controller arrives. A failure wins over the other two states: it hides the frame
  // and suppresses the spinner even while loading is still true.
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box
        ref={container}
        data-testid="dealers-map-frame"
        sx={{
          position: "absolute",
          inset: 0,
          display: controller && !failure ? "block" : "none",
          // The map takes every gesture that starts on it; panning never scrolls the page.
          touchAction: "none",
          overscrollBehavior: "contain",
        }}
      />
      {loading && !failure && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress aria-label={DEALERS_TEXT.mapTitle} />
        </Box>
      )}
      {failure && (
        <Box
          data-testid="dealers-map-failed"
          role="status"
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            // Toward the top: the selected outlet's summary floats over the lower part.
            alignItems: "flex-start",
            justifyContent: "center",
            textAlign: "center",
            px: 3,
            pt: 5,
            bgcolor: sageWhite,
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>{DEALERS_TEXT.mapFailed}</Typography>
        </Box>
      )}
    </Box>
  );
}

export function DealersMapSection({
  api,
  markers,
  reply,
  selected,
  largeText,
  context,
  onSelect,
}: {
  api: ApiClient;
  markers: readonly JsonMap[];
  /**
   * Only markers_truncated and marker_total are read from it here; the points themselves come in
   * through markers.
   */
  reply: JsonMap;
  selected: JsonMap | undefined;
  largeText: boolean;
  context: DealerRowContext;
  onSelect: (id: number) => void;
}) {
  // DealersScreen builds context anew on each render, so depending on the whole object would
  // defeat the memo. Only the three fields the map needs are taken out as dependencies.
  const { origin, selectedId, openLink } = context;
  // A new view object only when one of its inputs changes, so the map sees real changes only; the
  // screen keeps the callbacks stable.
  const view = useMemo<DealersMapView>(
    () => ({ markers, origin, selectedId, onSelect, openLink }),
    [markers, origin, selectedId, onSelect, openLink],
  );
  // This return has to stay below useMemo, because hooks must run in the same order on every
  // render. It also unmounts the map box, so markers that come back later get a fresh
  // DealersMapModel.
  if (markers.length === 0) {
    return (
      <DealerCard testId="dealers-no-markers">
        <Typography>{DEALERS_TEXT.noMarkers}</Typography>
      </DealerCard>
    );
  }
  // With nothing selected this is undefined and both places below stay empty. At normal text size
  // the card floats over the map; with large text it moves under it, where it can grow without
  // covering the map.
  const summary = selected && buildDealerRow(selected, context, true);
  return (
    <Box sx={{ mb: 1.25 }}>
      <Box
        sx={{
          position: "relative",
          height: largeText ? 280 : 340,
          borderRadius: "18px",
          overflow: "hidden",
          bgcolor: sageWhite,
        }}
      >
        {buildDealersMapView(api, view)}
        {!largeText && summary && (
          <Box sx={{ position: "absolute", left: 8, right: 8, bottom: 26, "& > *": { mb: 0 } }}>
            {summary}
          </Box>
        )}
      </Box>
      <Typography sx={{ fontSize: "0.75rem", color: labelGrey, mt: 0.5 }}>
        {DEALERS_TEXT.attribution}
      </Typography>
      {largeText && summary && <Box sx={{ mt: 1 }}>{summary}</Box>}
      {reply.get("markers_truncated") === true && (
        <Typography
          data-testid="dealers-markers-truncated"
          sx={{ fontSize: "0.75rem", color: labelGrey, mt: 0.5 }}
        >
          {`${DEALERS_TEXT.truncated}${toDisplayText(reply.get("marker_total") ?? "")}.`}
        </Typography>
      )}
    </Box>
  );
}

// The element builders under the names the screen uses.
export const buildDealersMapView = (api: ApiClient, view: DealersMapView) => (
  <DealersMapViewBox api={api} view={view} />
);
/**
 * Returns an element instead of calling the component as a function, so the hooks belong to
 * DealersMapSection itself. DealersScreen can therefore include or drop the section conditionally
 * without upsetting its own hook order.
 */
export const buildDealersMapSection = (props: Parameters<typeof DealersMapSection>[0]) => (
  <DealersMapSection {...props} />
);

// One dealer as a list row (full form) or as the summary over the map, its picture, and its detail sheet
// with the call, directions and web-page links.
import CallOutlined from "@mui/icons-material/CallOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DirectionsOutlined from "@mui/icons-material/DirectionsOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import type { BoundedPoint } from "../../core/coordinates";
import { type JsonMap, toDisplayText } from "../../core/json";
import { asMapList } from "../../core/values";
import { RoundedCard } from "../../shell/ui/elements/cards";
import { brandGreen, paleGreen } from "../../shell/ui/palette";
import {
  dealerDirectionsUri,
  dealerDistanceText,
  dealerIdOf,
  dealerImageUri,
  dealerPhoneUri,
  dealerWebPageUri,
  fieldText,
  isTrue,
} from "./dealerLinks";
import { DEALERS_TEXT } from "./dealersText";

/** What a row and the sheet need of the screen. */
export interface DealerRowContext {
  /**
   * Base of the picture and web-page links; the tests pass it with a closing slash.
   */
  readonly siteRoot: string;
  /**
   * Start point handed to the directions link. It may be undefined: an outlet with coordinates
   * still gets a link, just without a start.
   */
  readonly origin: BoundedPoint | undefined;
  /**
   * Compared with dealerIdOf of each outlet; undefined means that no row is highlighted.
   */
  readonly selectedId: number | undefined;
  /**
   * Gets the very map the row was given, not a copy or an id.
   */
  readonly openDetail: (outlet: JsonMap) => void;
  /**
   * Accepts undefined because the link builders return it when an outlet lacks usable data. The
   * buttons here are disabled in that case, so a click brings a real link.
   */
  readonly openLink: (link: string | undefined) => void;
}

/** The card of every row, note and error of the dealers screen; light green when highlighted. */
export function DealerCard({
  children,
  highlighted = false,
  testId,
}: {
  children: ReactNode;
  highlighted?: boolean;
  testId?: string;
}) {
  // The inner box carries the test id without taking part in the layout: display "contents" makes
  // the children lay out as if they sat directly in the card. Giving that box a normal display
  // would change the spacing of every row.
  return (
    <RoundedCard highlighted={highlighted} sx={{ borderRadius: "16px", p: "10px", mb: "10px" }}>
      <Box data-testid={testId} sx={{ display: "contents" }}>
        {children}
      </Box>
    </RoundedCard>
  );
}

/**
 * Takes the same size, corner radius and flex "none" as the picture it replaces, so the text
 * beside it does not move when a picture fails. It is hidden from screen readers, since the
 * dealer's name stands next to it.
 */
function Placeholder({ size }: { size: number }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: size,
        height: size,
        borderRadius: "10px",
        bgcolor: paleGreen,
        color: brandGreen,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <StorefrontOutlined sx={{ fontSize: 30 }} />
    </Box>
  );
}

/**
 * Shows the outlet's picture, or the placeholder when there is no usable address or loading
 * failed. The empty alt marks the picture as decoration, loading is put off until it comes near
 * the view, and no-referrer keeps the page's address out of the image request. Rows use the
 * default 54 pixels, the sheet asks for 70.
 */
export function DealerThumbnail({
  outlet,
  siteRoot,
  size = 54,
}: {
  outlet: JsonMap;
  siteRoot: string;
  size?: number;
}) {
  const uri = dealerImageUri(siteRoot, outlet.get("image_path"));
  // Remembers which address failed rather than a plain yes or no. If a mounted thumbnail fails on
  // picture A and is then given an outlet with picture B, the two addresses differ and B is tried;
  // with a flag it would stay on the placeholder. The hook must stay above the early return,
  // because React needs the same hooks in the same order on every render.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (uri === undefined || failedUri === uri) return <Placeholder size={size} />;
  return (
    <Box
      component="img"
      src={uri}
      alt=""
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailedUri(uri)}
      sx={{ width: size, height: size, borderRadius: "10px", objectFit: "cover", flex: "none" }}
    />
  );
}

/**
 * Cuts text after the given number of lines. The line clamp takes effect only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so the four go together.
 * In the summary form the name gets one line and the region and address text two.
 */
const clamp = (lines: number) => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
});

/**
 * The upper part is one large button that opens the detail; call and directions sit beside it in
 * the card, not inside it, so pressing them does not open the detail too and no button is nested
 * in another. The summary form leaves out the official mark, the distance and both link buttons,
 * and shortens the texts.
 */
export function DealerRow({
  outlet,
  summary = false,
  context,
}: {
  outlet: JsonMap;
  summary?: boolean;
  context: DealerRowContext;
}) {
  // Text form of the id, used only to build test ids; the selection below compares the number from
  // dealerIdOf instead.
  const id = fieldText(outlet, "id");
  // The first check keeps an outlet from matching when nothing is selected, whatever dealerIdOf
  // gives for it.
  const selected = context.selectedId !== undefined && dealerIdOf(outlet) === context.selectedId;
  const phoneUri = dealerPhoneUri(outlet);
  const directionsUri = dealerDirectionsUri(outlet, context.origin);
  const phone = outlet.get("phone");
  // Label and link are decided apart: a phone of "123" yields no link, so the button is disabled
  // but still shows "123" to be read. Only a missing or null phone shows the fixed text.
  const phoneLabel =
    phone === undefined || phone === null ? DEALERS_TEXT.noPhone : fieldText(outlet, "phone");
  // The "-selected" ending keeps the summary's test id distinct from that of the same outlet's
  // list row, so both can be on the page at once.
  return (
    <DealerCard highlighted={selected} testId={`dealer-row-${id}${summary ? "-selected" : ""}`}>
      <ButtonBase
        onClick={() => context.openDetail(outlet)}
        aria-current={selected ? "true" : undefined}
        sx={{ display: "flex", alignItems: "center", gap: 1.25, textAlign: "left", borderRadius: 2 }}
      >
        <DealerThumbnail outlet={outlet} siteRoot={context.siteRoot} />
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="span"
            sx={{ display: "block", fontWeight: 700, fontSize: "0.875rem", ...(summary ? clamp(1) : {}) }}
          >
            {fieldText(outlet, "name")}
          </Typography>
          <Typography
            component="span"
            color="text.secondary"
            sx={{
              display: "block",
              fontSize: "0.75rem",
              whiteSpace: "pre-line",
              ...(summary ? clamp(2) : {}),
            }}
          >
            {`${fieldText(outlet, "region")} · ${fieldText(outlet, "locality")}\n${fieldText(outlet, "address")}`}
          </Typography>
          {!summary && (
            <Box component="span" sx={{ display: "flex", flexWrap: "wrap", columnGap: 1, mt: 0.25 }}>
              {isTrue(outlet, "official") && (
                <Typography component="span" sx={{ color: brandGreen, fontSize: "0.75rem", fontWeight: 600 }}>
                  {DEALERS_TEXT.verified}
                </Typography>
              )}
              <Typography component="span" sx={{ color: brandGreen, fontSize: "0.75rem", fontWeight: 700 }}>
                {dealerDistanceText(outlet.get("distance_km"))}
              </Typography>
            </Box>
          )}
        </Box>
        <ChevronRight aria-hidden="true" color="action" />
      </ButtonBase>
      {!summary && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
          <Button
            size="small"
            startIcon={<CallOutlined />}
            disabled={phoneUri === undefined}
            onClick={() => context.openLink(phoneUri)}
            data-testid={`dealer-call-${id}`}
          >
            {phoneLabel}
          </Button>
          <Button
            size="small"
            startIcon={<DirectionsOutlined />}
            disabled={directionsUri === undefined}
            onClick={() => context.openLink(directionsUri)}
            data-testid={`dealer-directions-${id}`}
          >
            {DEALERS_TEXT.directions}
          </Button>
        </Box>
      )}
    </DealerCard>
  );
}

/**
 * Has no open flag of its own: the sheet is open exactly while an outlet is given. onClose only
 * tells the caller, who must then pass undefined, or the sheet stays open.
 */
export function DealerDetailSheet({
  outlet,
  context,
  onClose,
}: {
  outlet: JsonMap | undefined;
  context: DealerRowContext;
  onClose: () => void;
}) {
  // The paper keeps a fixed 80% height and the body scrolls inside it, so a long stock list does
  // not make the sheet grow. The bottom padding follows the device's safe area, which keeps the
  // last button clear of the system bar.
  return (
    <Drawer
      anchor="bottom"
      open={outlet !== undefined}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": outlet ? fieldText(outlet, "name") : undefined,
          sx: {
            height: "80%",
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: "env(safe-area-inset-bottom)",
          },
        } as object,
      }}
    >
      {outlet && <DetailBody outlet={outlet} context={context} onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Split from the sheet so that the outlet is known to exist and its fields can be read without
 * checks. It holds no state: texts and links are worked out again from the outlet and the context
 * on each render.
 */
function DetailBody({
  outlet,
  context,
  onClose,
}: {
  outlet: JsonMap;
  context: DealerRowContext;
  onClose: () => void;
}) {
  const hours = fieldText(outlet, "hours");
  const services = outlet.get("services");
  // Anything but a list gives no service lines. Inside a list, a null item still takes a line,
  // with the bullet alone.
  const serviceItems = Array.isArray(services) ? services : [];
  const phoneUri = dealerPhoneUri(outlet);
  const directionsUri = dealerDirectionsUri(outlet, context.origin);
  // Built from the slug, not the id: "rova-branch-9" leads to dealers/rova-branch-9 under the site
  // root.
  const webUri = dealerWebPageUri(context.siteRoot, outlet.get("slug"));
  const id = fieldText(outlet, "id");
  // The stock lines depend on stock_connected first: when it is not true, the no-stock note
  // appears even if the outlet carries a stock list. A connected outlet with an empty list shows
  // the heading alone. Call, directions and web page are each disabled on their own when their
  // link is undefined.
  return (
    <Box
      data-testid={`dealer-detail-${id}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="dealer-detail-name"
      sx={{ overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <DealerThumbnail outlet={outlet} siteRoot={context.siteRoot} size={70} />
        <Typography id="dealer-detail-name" component="h2" sx={{ fontWeight: 700, fontSize: "1.25rem" }}>
          {fieldText(outlet, "name")}
        </Typography>
      </Box>
      <Typography sx={{ whiteSpace: "pre-line" }}>
        {`${fieldText(outlet, "address")}\n${fieldText(outlet, "region")} · ${fieldText(outlet, "locality")}`}
      </Typography>
      <Typography>{`${DEALERS_TEXT.hours}${hours !== "" ? hours : DEALERS_TEXT.noHours}`}</Typography>
      <Typography>{`${DEALERS_TEXT.distance}${dealerDistanceText(outlet.get("distance_km"))}`}</Typography>
      {isTrue(outlet, "official") && (
        <Typography sx={{ color: brandGreen, fontWeight: 600 }}>{DEALERS_TEXT.verifiedLong}</Typography>
      )}
      <Typography sx={{ whiteSpace: "pre-line" }}>{fieldText(outlet, "description")}</Typography>
      {serviceItems.map((item, at) => (
        // Services are plain texts that may repeat; their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Typography key={at}>{`• ${item === null ? "" : toDisplayText(item)}`}</Typography>
      ))}
      {isTrue(outlet, "stock_connected") ? (
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{DEALERS_TEXT.stockHeading}</Typography>
          {asMapList(outlet.get("stock")).map((item, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: stock lines have no id of their own
            <Typography key={at}>{`${fieldText(item, "name")}: ${fieldText(item, "free_kg")} кг`}</Typography>
          ))}
        </Box>
      ) : (
        <Typography color="text.secondary">{DEALERS_TEXT.noStock}</Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
        <Button
          variant="contained"
          startIcon={<CallOutlined />}
          disabled={phoneUri === undefined}
          onClick={() => context.openLink(phoneUri)}
          data-testid="dealer-detail-call"
        >
          {DEALERS_TEXT.call}
        </Button>
        <Button
          variant="outlined"
          startIcon={<DirectionsOutlined />}
          disabled={directionsUri === undefined}
          onClick={() => context.openLink(directionsUri)}
          data-testid="dealer-detail-directions"
        >
          {DEALERS_TEXT.googleMaps}
        </Button>
        <Button
          disabled={webUri === undefined}
          onClick={() => context.openLink(webUri)}
          data-testid="dealer-detail-web"
        >
          {DEALERS_TEXT.webPage}
        </Button>
      </Box>
      <Button onClick={onClose} sx={{ alignSelf: "flex-start" }} data-testid="dealer-detail-close">
        {DEALERS_TEXT.close}
      </Button>
    </Box>
  );
}

// The element builders under the names the screen uses.
export const dealerCard = (children: ReactNode, highlighted = false) => (
  <DealerCard highlighted={highlighted}>{children}</DealerCard>
);
/**
 * Repeats the component's default of 54, so the two values must be changed together.
 */
export const dealerThumbnail = (outlet: JsonMap, siteRoot: string, size = 54) => (
  <DealerThumbnail outlet={outlet} siteRoot={siteRoot} size={size} />
);
/**
 * Here summary comes last and is optional, so a call with two arguments gives the full list row.
 */
export const buildDealerRow = (outlet: JsonMap, context: DealerRowContext, summary = false) => (
  <DealerRow outlet={outlet} context={context} summary={summary} />
);
/**
 * Can be called on every draw, also with no outlet: it then returns a closed drawer.
 */
export const buildDealerDetailSheet = (
  outlet: JsonMap | undefined,
  context: DealerRowContext,
  onClose: () => void,
) => <DealerDetailSheet outlet={outlet} context={context} onClose={onClose} />;

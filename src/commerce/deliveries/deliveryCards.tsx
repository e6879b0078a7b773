// The cards of the one delivery the tracking page shows: the status timeline, the arrival window with
// the mini-map, the shipment and the driver, and the buttons that reach the driver or the directions.
// Missing parts read as empty; a bad point, phone or address only takes its button or line away.

import AssignmentRounded from "@mui/icons-material/AssignmentRounded";
import CallRounded from "@mui/icons-material/CallRounded";
import ChatBubbleRounded from "@mui/icons-material/ChatBubbleRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import LocationOffRounded from "@mui/icons-material/LocationOffRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import WarehouseRounded from "@mui/icons-material/WarehouseRounded";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { cloneElement, type ReactElement, type ReactNode } from "react";
import { formatDecimal3, phoneLinkUri } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { asInt } from "../../core/values";
import { RoundedCard } from "../../shell/ui/elements/cards";
import { revealCurrentStep } from "../../shell/ui/elements/chipRow";
import { rem } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import {
  brandGreen,
  errorRed,
  ink,
  labelGrey,
  lichen,
  offlineOrange,
  paleGreen,
  paleGrey,
  white,
} from "../../shell/ui/palette";
import { DeliveryMapView } from "./DeliveryMapView";
import {
  type DeliveryParts,
  deliveryDirectionsUri,
  deliveryMapPoint,
  deliveryMapUri,
  deliveryStatusLabel,
  deliveryStepIndex,
  deliveryStepTimes,
  deliveryStepWidth,
  etaText,
  hasEtaWindow,
  isDeliveryCancelled,
  isDeliveryOverdue,
  isLargeStepText,
  OSM_COPYRIGHT_URL,
  presentText,
  shortestDouble,
} from "./deliveryRules";

/**
 * `steps` is positional: its indexes must agree with `deliveryStepIndex`, `deliveryStepTimes` and
 * the fixed 2 and 4 in `stepIcon`, so reordering or inserting a label means changing those as
 * well. Step labels and row labels also serve as React keys and must differ within their card.
 * Pieces such as `kinds`, `units` and `etaCity` carry their own leading spaces because they are
 * joined straight onto values.
 */
export const DELIVERY_CARD_TEXT = {
  timeline: "Хүргэлтийн төлөв",
  steps: ["Захиалга баталгаажсан", "Бэлтгэл хангагдсан", "Хүргэлтэд гарсан", "Хаягт ойртсон", "Хүргэгдсэн"],
  timelineNote: "Огноо нь бүртгэсэн үйл явдлынх; дутуу цагийг таамаглахгүй.",
  mapCard: "Газрын зураг, ирэх хугацаа",
  etaHeading: "Ажилтны бүртгэсэн ирэх интервал",
  etaCity: " • Улаанбаатар",
  overdue: "Бүртгэсэн интервал өнгөрсөн. Мэдээллээ шинэчилж, жолоочтой холбогдоно уу.",
  noCoordinates: "Газрын зургийн координат бүртгэгдээгүй.",
  source: "Байршлын эх: ажилтны бүртгэл",
  sourceCity: " (УБ)",
  noLiveEta: "Систем шууд GPS байршил, замын түгжрэлээр ETA тооцохгүй.",
  attribution: "© OpenStreetMap contributors",
  infoCard: "Хүргэлтийн мэдээлэл",
  from: "Хаанаас",
  to: "Хаашаа",
  cargo: "Ачаа",
  kinds: " төрөл · ",
  units: " нэгж",
  issuedKg: "Зарлагад бүртгэсэн жин",
  distance: "Бүртгэсэн зай",
  unknownDistance: "Тодорхойгүй",
  scheduled: "Товлосон өдөр",
  driverCard: "Хүргэлтийн жолооч",
  noDriver: "Жолооч оноогоогүй",
  noPhone: "Утас бүртгээгүй",
  call: "Жолооч руу залгах",
  vehicle: "Тээврийн хэрэгсэл",
  noVehicle: "Бүртгээгүй",
  noPhoto: "Жолоочийн зураг энэ бүртгэлд байхгүй.",
  sms: "Жолоочид SMS бичих",
  maps: "Google Maps дээр харах",
} as const;

/** What the cards need of the page besides the record. */
export interface DeliveryCardContext {
  /**
   * Turns off every button of these cards, since each one leads to an outside link.
   */
  busy: boolean;
  /**
   * Takes undefined so that a click handler can pass on a link that may not exist;
   * `DeliveriesModel.openDeliveryLink` has this shape and ignores undefined.
   */
  openLink: (link: string | undefined) => void;
  /**
   * Used with `textScale` for the width of the timeline's columns; the other cards do not read it.
   */
  screenWidth: number;
  /**
   * Besides the column width, decides whether the step labels get side padding.
   */
  textScale: number;
}

/** A card's first row: the icon in green, then the title in 17 pt bold. */
export function deliverySectionTitle(title: string, icon: ReactElement<{ sx?: object }>) {
  // `cloneElement` replaces the icon's whole `sx` instead of merging it, so styling set on the
  // icon by a caller is lost here. The element passed in stays unchanged.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "8px" }}>
      {cloneElement(icon, { sx: { color: brandGreen } })}
      <Typography component="h2" sx={{ flex: 1, fontSize: rem(17), fontWeight: 800, color: ink }}>
        {title}
      </Typography>
    </Box>
  );
}

/** An icon, the label taking one part of the width, the value two. */
export function deliveryInfoRow(label: string, value: string, icon: ReactElement<{ sx?: object }>) {
  // The label is the row's key, so two rows of one card need different labels. `minWidth: 0` lets
  // both texts shrink below their content width, `pre-line` turns a "\n" in the value into a line
  // break, and `anywhere` breaks a long unbroken value instead of letting it push the row wider.
  return (
    <Box key={label} sx={{ display: "flex", alignItems: "flex-start", gap: "8px", py: "5px" }}>
      {cloneElement(icon, { sx: { color: brandGreen, fontSize: 21 } })}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(12), fontWeight: 700, color: ink }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 2,
          minWidth: 0,
          fontSize: rem(12),
          color: ink,
          whiteSpace: "pre-line",
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function greyNote(text: string) {
  return <Typography sx={{ mt: "8px", fontSize: rem(12), color: labelGrey }}>{text}</Typography>;
}

/** Absent or null as empty text. */
function field(record: JsonMap, key: string): string {
  // Suits places where a gap may simply stay blank. Code that must tell a missing value from text,
  // such as `cargoText` or the reported time, calls `presentText` itself.
  return presentText(record, key) ?? "";
}

function stepIcon(step: number, current: number): ReactNode {
  // Comes first so that a passed step shows the check mark whatever its own icon is. With
  // `current` 3, steps 0 to 2 are checked, the truck of step 2 included, step 3 is an open circle
  // and step 4 has its circled check.
  if (step < current) return <CheckRounded />;
  if (step === 2) return <LocalShippingRounded />;
  // The last step has this icon even before it is reached; the circle's colour in the timeline
  // then tells the two cases apart.
  if (step === 4) return <CheckCircleRounded />;
  return <RadioButtonUncheckedRounded />;
}

/**
 * Half of the line between two circles: a column draws one half on each side, and `flex: 1` gives
 * both the same width, which keeps the circle centred. The outer sides of the first and last
 * columns hold an empty box of the same flex for that reason.
 */
function connector(done: boolean) {
  return <Box aria-hidden="true" sx={{ flex: 1, height: "3px", bgcolor: done ? brandGreen : paleGrey }} />;
}

export function buildDeliveryTimeline(parts: DeliveryParts, context: DeliveryCardContext) {
  // A negative index means the delivery has no place on the five steps; the card then shows the
  // status label in red instead of the timeline.
  const current = deliveryStepIndex(parts.delivery, parts.tracking, parts.fulfillment);
  // Indexed like the step labels. A step without a time has undefined here and gets no time line,
  // so gaps in the record stay visible as gaps.
  const times = deliveryStepTimes(parts);
  // One width for all columns, set as width, minimum and maximum, so that the half lines of
  // neighbouring columns meet.
  const width = deliveryStepWidth(context.screenWidth, context.textScale);
  // Narrow side padding: five columns of a fifth of the screen less 44 fit without scrolling.
  return (
    <RoundedCard sx={{ px: "9px" }}>
      {deliverySectionTitle(DELIVERY_CARD_TEXT.timeline, <LocalShippingRounded />)}
      {current < 0 ? (
        <Typography data-testid="delivery-timeline-status" sx={{ fontWeight: 800, color: errorRed }}>
          {deliveryStatusLabel(parts.delivery)}
        </Typography>
      ) : (
        <Box
          component="ol"
          data-testid="delivery-timeline"
          // Scrolls sideways with large text: reachable by keyboard, and named for assistive technology.
          tabIndex={0}
          aria-label={DELIVERY_CARD_TEXT.timeline}
          sx={{ display: "flex", overflowX: "auto", m: 0, p: 0 }}
        >
          {DELIVERY_CARD_TEXT.steps.map((label, step) => {
            // Includes the current step, so its circle and the line leading to it are green, while
            // the line after it needs `step < current`. With `current` 2, step 2's right half
            // tests 2 < 2 and step 3's left half tests 3 <= 2; both are false, so the two halves
            // of one line agree in grey.
            const reached = step <= current;
            const time = times[step];
            // Just the current column gets `aria-current` and the `revealCurrentStep` ref. React
            // calls a function ref when the element is attached, and because this function is the
            // same on each render, an ordinary re-render does not call it again.
            return (
              <Box
                component="li"
                key={label}
                aria-current={step === current ? "step" : undefined}
                ref={step === current ? revealCurrentStep : undefined}
                data-testid={`delivery-step-${step}`}
                // Every column keeps its width: a long label wraps inside it, the row never widens.
                sx={{
                  listStyle: "none",
                  flex: "none",
                  width,
                  minWidth: width,
                  maxWidth: width,
                  display: "flex",
                  flexDirection: "column",
                }}
              >
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  {step === 0 ? <Box sx={{ flex: 1 }} /> : connector(reached)}
                  <Box
                    aria-hidden="true"
                    sx={{
                      width: 34,
                      height: 34,
                      flex: "none",
                      borderRadius: "50%",
                      bgcolor: reached ? brandGreen : paleGrey,
                      color: reached ? white : labelGrey,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      "& svg": { fontSize: 19 },
                    }}
                  >
                    {stepIcon(step, current)}
                  </Box>
                  {step === 4 ? <Box sx={{ flex: 1 }} /> : connector(step < current)}
                </Box>
                <Typography
                  sx={{
                    mt: "6px",
                    // Widened columns meet edge to edge; large text keeps neighbouring labels apart.
                    px: isLargeStepText(context.textScale) ? "3px" : 0,
                    textAlign: "center",
                    fontSize: rem(11),
                    fontWeight: step === current ? 800 : 500,
                    color: ink,
                    // A label wraps at its spaces; a word longer than the column breaks inside it.
                    overflowWrap: "break-word",
                  }}
                >
                  {label}
                </Typography>
                {time !== undefined && (
                  <Typography
                    sx={{ textAlign: "center", fontSize: rem(9), color: labelGrey, overflowWrap: "anywhere" }}
                  >
                    {time}
                  </Typography>
                )}
              </Box>
            );
          })}
        </Box>
      )}
      {greyNote(DELIVERY_CARD_TEXT.timelineNote)}
    </RoundedCard>
  );
}

/**
 * The card has to work with a partial record: the arrival box and the notes are drawn in every
 * case, while the map, the coordinates, the date and the overdue warning each depend on their own
 * check.
 */
export function buildDeliveryMapCard(parts: DeliveryParts, context: DeliveryCardContext) {
  const { delivery, tracking } = parts;
  // Decides between the map and the "no coordinates" panel, and whether the attribution button
  // appears under it. It is also the map view's key: a reload giving the same address keeps the
  // web view while the card stays mounted, and a different address replaces it.
  const uri = deliveryMapUri(delivery, tracking);
  // Checked apart from the address, since the coordinates are printed as text below the map and do
  // not depend on the web view loading.
  const point = deliveryMapPoint(delivery, tracking);
  // Kept as undefined when absent so the source note can drop the whole suffix; "2024-05-01
  // 12:00:00" would add " · 2024-05-01 12:00:00 (УБ)".
  const reportedAt = presentText(tracking, "reported_at");
  // The date under the arrival window is the first ten characters of `eta_from`, so "2024-05-01
  // 12:00:00" reads "2024-05-01". This relies on the text starting with the date in that form, and
  // it is shown only when `hasEtaWindow` holds.
  return (
    <RoundedCard>
      {deliverySectionTitle(DELIVERY_CARD_TEXT.mapCard, <MapRounded />)}
      <Box sx={{ bgcolor: paleGreen, borderRadius: "12px", p: "12px", mb: "10px" }}>
        <Typography sx={{ fontSize: rem(12), color: ink }}>{DELIVERY_CARD_TEXT.etaHeading}</Typography>
        <Typography data-testid="delivery-eta" sx={{ fontSize: rem(16), fontWeight: 800, color: brandGreen }}>
          {etaText(tracking)}
        </Typography>
        {hasEtaWindow(tracking) && (
          <Typography sx={{ fontSize: rem(12), color: ink }}>
            {field(tracking, "eta_from").slice(0, 10)}
            {DELIVERY_CARD_TEXT.etaCity}
          </Typography>
        )}
        {isDeliveryOverdue(parts) && (
          <Typography
            data-testid="delivery-overdue"
            sx={{ mt: "4px", fontSize: rem(12), color: offlineOrange }}
          >
            {DELIVERY_CARD_TEXT.overdue}
          </Typography>
        )}
      </Box>
      <Box sx={{ height: 260, borderRadius: "15px", overflow: "hidden" }}>
        {uri !== undefined ? (
          <DeliveryMapView key={uri} uri={uri} />
        ) : (
          <Box
            data-testid="delivery-map-none"
            sx={{
              height: "100%",
              bgcolor: paleGreen,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: "8px",
              p: "18px",
            }}
          >
            <LocationOffRounded aria-hidden="true" sx={{ fontSize: 40, color: brandGreen }} />
            <Typography sx={{ textAlign: "center", color: ink }}>
              {DELIVERY_CARD_TEXT.noCoordinates}
            </Typography>
          </Box>
        )}
      </Box>
      {point !== undefined && (
        <Typography data-testid="delivery-map-point" sx={{ mt: "8px", fontSize: rem(13), color: ink }}>
          {`${point.label}: ${shortestDouble(point.lat)}, ${shortestDouble(point.lon)}`}
        </Typography>
      )}
      {greyNote(
        DELIVERY_CARD_TEXT.source +
          (reportedAt === undefined ? "" : ` · ${reportedAt}${DELIVERY_CARD_TEXT.sourceCity}`),
      )}
      {greyNote(DELIVERY_CARD_TEXT.noLiveEta)}
      {uri !== undefined && (
        <Button
          size="small"
          data-testid="delivery-osm-copyright"
          sx={{ alignSelf: "flex-start", mt: "4px", textTransform: "none" }}
          disabled={context.busy}
          onClick={() => context.openLink(OSM_COPYRIGHT_URL)}
        >
          {DELIVERY_CARD_TEXT.attribution}
        </Button>
      )}
    </RoundedCard>
  );
}

function cargoText(cargo: JsonMap): string {
  // A missing count becomes a dash, so it cannot be mistaken for zero: an item count of 2 with no
  // quantity reads "2 төрөл · — нэгж".
  const count = (key: string) => presentText(cargo, key) ?? "—";
  return `${count("item_count")}${DELIVERY_CARD_TEXT.kinds}${count("quantity_count")}${DELIVERY_CARD_TEXT.units}`;
}

export function buildDeliveryInfoCard(parts: DeliveryParts) {
  const { delivery, tracking, cargo } = parts;
  // Kept raw and compared with undefined and null instead of tested for truth, so a recorded
  // weight of 0 still gets its row. Without a weight the row is left out altogether.
  const issuedKg = cargo.get("issued_kg");
  // Unlike the weight, a missing distance keeps its row and reads "Тодорхойгүй". Zero counts as
  // recorded here too.
  const distance = tracking.get("distance_km");
  // The card has no bottom margin because `deliveryDetailCards` spaces it from its neighbour. The
  // origin's name and address are joined by "\n", which the row shows as two lines; if one is
  // missing, its line stays blank.
  return (
    <RoundedCard sx={{ mb: 0 }}>
      {deliverySectionTitle(DELIVERY_CARD_TEXT.infoCard, <LocalShippingRounded />)}
      {deliveryInfoRow(
        DELIVERY_CARD_TEXT.from,
        `${field(delivery, "origin_name")}\n${field(delivery, "origin_address")}`,
        <WarehouseRounded />,
      )}
      {deliveryInfoRow(DELIVERY_CARD_TEXT.to, field(delivery, "address"), <PlaceRounded />)}
      {deliveryInfoRow(DELIVERY_CARD_TEXT.cargo, cargoText(cargo), <Inventory2Rounded />)}
      {issuedKg !== undefined &&
        issuedKg !== null &&
        deliveryInfoRow(DELIVERY_CARD_TEXT.issuedKg, `${formatDecimal3(issuedKg)} кг`, <ScaleRounded />)}
      {deliveryInfoRow(
        DELIVERY_CARD_TEXT.distance,
        distance === undefined || distance === null
          ? DELIVERY_CARD_TEXT.unknownDistance
          : `${formatDecimal3(distance)} км`,
        <RouteRounded />,
      )}
      {deliveryInfoRow(DELIVERY_CARD_TEXT.scheduled, field(delivery, "scheduled_on"), <ScheduleRounded />)}
    </RoundedCard>
  );
}

/** The driver's call link, when the phone passes. */
export function driverCallLink(delivery: JsonMap): string | undefined {
  // Undefined when the phone does not pass. The cards use that as their one test of a usable
  // phone: it turns off both the call and the message button and replaces the number with "Утас
  // бүртгээгүй".
  return phoneLinkUri(delivery.get("phone"));
}

/** The message link: the same phone, with the order number in the text. */
export function driverMessageLink(delivery: JsonMap): string | undefined {
  // The order number goes through `asInt` because the record holds it as a raw JSON value; the
  // last argument asks for the message link in place of the call link.
  return phoneLinkUri(delivery.get("phone"), asInt(delivery.get("order_id")), true);
}

function vehicleText(delivery: JsonMap): string {
  // Trimming the joined text removes the separators that missing fields leave at the ends: with
  // all three absent " \n" becomes "", and with `vehicle` alone the result is just that value.
  // Separators between two filled parts stay.
  const line =
    `${field(delivery, "brand")} ${field(delivery, "model")}\n${field(delivery, "vehicle")}`.trim();
  return line === "" ? DELIVERY_CARD_TEXT.noVehicle : line;
}

/**
 * The phone decides the number line, whereas the button also looks at the page and the status. A
 * cancelled delivery therefore still shows its driver's number beside a disabled button.
 */
export function buildDriverCard(parts: DeliveryParts, context: DeliveryCardContext) {
  const { delivery } = parts;
  // A name of blanks counts as no driver, but a real name is shown as recorded, without trimming.
  const driver = field(delivery, "driver");
  const call = driverCallLink(delivery);
  // Checks the link as well as the state, so an enabled button has a link to pass on.
  const canCall = !context.busy && !isDeliveryCancelled(delivery) && call !== undefined;
  // Built once, before the tooltip, because it goes in either directly or inside a span depending
  // on `canCall`.
  const callButton = (
    <IconButton
      data-testid="delivery-call"
      aria-label={DELIVERY_CARD_TEXT.call}
      disabled={!canCall}
      onClick={() => context.openLink(call)}
      sx={{ color: brandGreen, bgcolor: paleGreen }}
    >
      <CallRounded />
    </IconButton>
  );
  return (
    <RoundedCard sx={{ mb: 0 }}>
      {deliverySectionTitle(DELIVERY_CARD_TEXT.driverCard, <PersonRounded />)}
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "6px" }}>
        <Avatar aria-hidden="true" sx={{ width: 50, height: 50, bgcolor: lichen, color: brandGreen }}>
          <PersonRounded sx={{ fontSize: 32 }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="delivery-driver"
            sx={{ fontSize: rem(17), fontWeight: 800, color: ink, overflowWrap: "anywhere" }}
          >
            {driver.trim() === "" ? DELIVERY_CARD_TEXT.noDriver : driver}
          </Typography>
          <Typography
            data-testid="delivery-phone"
            sx={{ fontSize: rem(13), color: ink, overflowWrap: "anywhere" }}
          >
            {call === undefined ? DELIVERY_CARD_TEXT.noPhone : field(delivery, "phone")}
          </Typography>
        </Box>
        {/* A disabled button gets no pointer events, so its tooltip needs a wrapper to hang on. */}
        <Tooltip title={DELIVERY_CARD_TEXT.call}>{canCall ? callButton : <span>{callButton}</span>}</Tooltip>
      </Box>
      {deliveryInfoRow(DELIVERY_CARD_TEXT.vehicle, vehicleText(delivery), <LocalShippingRounded />)}
      {greyNote(DELIVERY_CARD_TEXT.noPhoto)}
    </RoundedCard>
  );
}

/** The shipment and driver cards: side by side when wide enough, else the shipment first. */
export function deliveryDetailCards(parts: DeliveryParts, context: DeliveryCardContext, sideBySide: boolean) {
  // In a row, `flex: 1 1 0` with `minWidth: 0` gives both cards equal halves whatever their
  // content, and `flex-start` lets each keep its own height; in a column they stretch to the full
  // width. The gap and bottom margin sit on this box, which is why both cards set their own margin
  // to 0.
  return (
    <Box
      data-testid="delivery-detail-cards"
      data-layout={sideBySide ? "row" : "column"}
      sx={{
        display: "flex",
        flexDirection: sideBySide ? "row" : "column",
        alignItems: sideBySide ? "flex-start" : "stretch",
        gap: "10px",
        mb: "10px",
        "& > *": sideBySide ? { flex: "1 1 0", minWidth: 0 } : {},
      }}
    >
      {buildDeliveryInfoCard(parts)}
      {buildDriverCard(parts, context)}
    </Box>
  );
}

export function deliveryContactButtons(parts: DeliveryParts, context: DeliveryCardContext) {
  const { delivery, tracking } = parts;
  const message = driverMessageLink(delivery);
  // Independent of the driver's phone and of cancellation: the directions button is off while the
  // page is busy or when no address could be made from the delivery and tracking records.
  const directions = deliveryDirectionsUri(delivery, tracking);
  // Tests the call link instead of the message link, as both start from the same phone. This keeps
  // the message button in step with the call button on the driver card: same page state, same
  // cancellation rule, same phone.
  const canWrite = !context.busy && !isDeliveryCancelled(delivery) && driverCallLink(delivery) !== undefined;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "7px", mb: "10px" }}>
      <Button
        data-testid="delivery-sms"
        variant="outlined"
        startIcon={<ChatBubbleRounded />}
        disabled={!canWrite}
        onClick={() => context.openLink(message)}
      >
        {DELIVERY_CARD_TEXT.sms}
      </Button>
      <Button
        data-testid="delivery-maps"
        variant="outlined"
        startIcon={<RouteRounded />}
        disabled={context.busy || directions === undefined}
        onClick={() => context.openLink(directions)}
      >
        {DELIVERY_CARD_TEXT.maps}
      </Button>
    </Box>
  );
}

/**
 * A finished element, not a component, so it can be handed straight to `deliverySectionTitle`,
 * which colours a clone and leaves this shared one as it is.
 */
export const ORDER_CARD_ICON = <AssignmentRounded />;

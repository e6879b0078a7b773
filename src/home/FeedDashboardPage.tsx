// The Home tab of a signed-in member: the hero with the brand, quick actions, head counts per species,
// this month's feed plan, an order button and the member's recent orders.
import AddCircleOutlineRoundedIcon from "@mui/icons-material/AddCircleOutlineRounded";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import CalculateRoundedIcon from "@mui/icons-material/CalculateRounded";
import Inventory2RoundedIcon from "@mui/icons-material/Inventory2Rounded";
import LocalShippingRoundedIcon from "@mui/icons-material/LocalShippingRounded";
import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import PersonOutlineRoundedIcon from "@mui/icons-material/PersonOutlineRounded";
import PetsRoundedIcon from "@mui/icons-material/PetsRounded";
import ReceiptLongRoundedIcon from "@mui/icons-material/ReceiptLongRounded";
import ShoppingCartRoundedIcon from "@mui/icons-material/ShoppingCartRounded";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import bagUrl from "../../assets/images/ROVA-feed-dashboard-bag.webp";
import heroUrl from "../../assets/images/ROVA-feed-dashboard-hero.webp";
import { memberIdOf } from "../core/api";
import { formatMoney, formatNumber } from "../core/format";
import type { JsonMap } from "../core/json";
import { text } from "../core/record";
import { speciesLabelOf } from "../herds/herdReadings";
import type { ShellLoadState, ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { BrandLogo } from "../shell/ui/brand/BrandLogo";
import { useTextScale, useViewport } from "../shell/ui/elements/layout";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { SpeciesPhoto } from "../shell/ui/elements/SpeciesPhoto";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { LoadingBar } from "../shell/ui/pageStates";
import {
  brandGreen,
  darkGreen,
  errorRed,
  hairlineGrey,
  headingGreen,
  ink,
  labelGrey,
  mintWash,
  paleGreen,
  paleGreenLine,
  peach,
  sageWhite,
  tileGrey,
  warmWhite,
  white,
} from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import {
  dashboardStatusLabel,
  FeedDashboardModel,
  headerLinkBelow,
  headTileColumns,
  heroHeight,
  monthCardStacked,
  orderDateText,
  orderTitle,
  quickActionColumns,
  taglineTop,
} from "./dashboard/feedDashboardModel";
import { buildMonthlyFeedSummary, monthlyPlanTotalKg, summarySpeciesOrder } from "./dashboard/monthlySummary";
import { useSafeTop } from "./dashboard/safeTop";

/** Where each animal stands in the hero picture for the dashboard's species tiles (-1..1 on each axis). */
const DASHBOARD_PHOTO_ALIGNMENT: ReadonlyMap<string, readonly [number, number]> = new Map([
  ["cattle", [0, 0.18]],
  ["sheep", [0.32, 0.5]],
  ["goat", [0.72, 0.28]],
  ["horse", [0.99, -0.03]],
]);

/**
 * The load state here belongs to the shell's member data. The recent orders have their own loading
 * flag and error in the page's model, so one half can fail or still be loading while the other is
 * shown.
 */
export interface FeedDashboardPageProps extends ShellPageProps, ShellLoadState {
  /**
   * Source of the head counts and the month's plan. When its summary is not complete, the page
   * shows dashes and a not-loaded note in place of numbers.
   */
  memberData: JsonMap;
  /**
   * Below 1 it hides the cart badge and sends the quick order button to the products tab; from 1
   * up the same button opens the cart.
   */
  cartCount: number;
}

/**
 * Tile colour per species, and also the switch between photo and icon: a code missing here gets
 * pale green and the paw icon. A species added here is drawn with `SpeciesPhoto`, so its place in
 * the hero picture belongs in the alignment map as well.
 */
const SPECIES_GROUND = new Map([
  ["cattle", peach],
  ["sheep", tileGrey],
  ["goat", warmWhite],
  ["horse", mintWash],
]);

/** The page's own side padding: the width its elements share. */
const SIDE = 16;

/**
 * Section title with a link that either shares its row or drops to a row of its own. The caller
 * passes `below`, worked out once per render, so both headers on the page switch together.
 */
function SectionHeader(props: {
  icon: ReactNode;
  title: string;
  link: string;
  onLink: () => void;
  below: boolean;
}) {
  // `alignSelf` works across the parent's direction: in a column `flex-end` moves the link to the
  // right edge, in a row `center` lines it up with the title. `flex: none` keeps a long title from
  // squeezing it.
  const link = (
    <Button
      size="small"
      onClick={props.onLink}
      sx={{ flex: "none", alignSelf: props.below ? "flex-end" : "center" }}
    >
      {`${props.link} ›`}
    </Button>
  );
  return (
    <Box sx={{ display: "flex", flexDirection: props.below ? "column" : "row", mt: 2.5, mb: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: 1, color: brandGreen }}>
        {props.icon}
        <Typography component="h2" sx={{ fontSize: "1.1rem", fontWeight: 800, color: ink }}>
          {props.title}
        </Typography>
      </Box>
      {link}
    </Box>
  );
}

/**
 * Joins two independent sources: the shell's member data gives heads and feed plan, while the
 * page's own model gives recent orders and the unread count. Layout choices are recomputed on each
 * render from the screen width and the text scale.
 */
export function FeedDashboardPage({
  services,
  memberData,
  loading,
  online,
  loadError,
  cartCount,
}: FeedDashboardPageProps) {
  // The initializer runs once per mount, so re-renders keep the same model with its loaded orders.
  // The model and its callbacks hold the `services` of the first render; a different object passed
  // later does not reach them.
  const [model] = useState(
    () =>
      new FeedDashboardModel(services.api, {
        // Runs after a reply was accepted for the member who asked for it, so a malformed reply
        // leaves the shell's count as it was.
        reportActiveOrderCount: (count) => services.reportOrders(count),
        // Reached when a load fails and nobody is signed in any more. The model guards it with a
        // flag, so overlapping failed loads sign the shell out once.
        signOutShell: () => services.signOutShell(),
        // The promise must be returned: pull-to-refresh waits for the shell's data before it loads
        // the dashboard again.
        refreshShell: () => services.refresh(),
      }),
  );
  // This hook and the ones below it stand above the early return for a missing member, because
  // React needs the same hooks in the same order on every render.
  const state = useScreenModel(model);
  const s = useTextScale();
  const { width: screenWidth } = useViewport();
  const safeTop = useSafeTop();
  // Layout rules for the sheet's contents take this inner width, not the screen's. A 360-pixel
  // screen leaves 360 - 32 = 328, which is under their limit of 330 and so counts as narrow; 362
  // is the first width that does not.
  const width = screenWidth - 2 * SIDE;
  // After sign-out the member id is gone and the page turns blank at its next render, so herd data
  // and orders already in memory are not drawn without a member.
  if (memberIdOf(services.api) === null) return <Box component="main" sx={{ flex: 1 }} />;

  const summary = buildMonthlyFeedSummary(memberData);
  // The head tiles and the plan lines both walk this list, which keeps the species in the same
  // order in the two places.
  const species = summarySpeciesOrder(summary);
  const totalKg = monthlyPlanTotalKg(summary);
  // A plan needs complete data and at least one species with planned feed. If either is missing
  // the total reads "— кг", and the note below the card says which: data not loaded, or no active
  // programme.
  const hasPlan = summary.complete && summary.plannedKg.size > 0;
  const topInset = safeTop;
  // Takes the full screen width, since the picture runs edge to edge. With width 400, inset 24 and
  // scale 1 it is 0.425 × 400 + 24 = 194; at scale 1.5 another 50 is added. The part before the
  // inset is held between 160 and 290.
  const heroH = heroHeight(screenWidth, topInset, s);
  // Switches slightly earlier than the other layout rules: at scale 1.3 the text is 14 × 1.3 =
  // 18.2, past 18, so the links drop while the month card still keeps its wide form.
  const below = headerLinkBelow(width, s);
  const { open } = services;
  // `void` drops the promise, so the click handler neither waits for the tab change nor returns
  // anything. Shared by the order button and the quick order with an empty cart.
  const showProducts = () => void services.showTab(TAB.products);
  const showHerds = () => void services.showTab(TAB.herds);
  const openOrders = () => void open.ordersPage();

  // Each entry holds test id, label, icon and click action. The id does more than serve tests: it
  // is the React key, and `feed-quick-order` is compared by value to add the cart badge and count,
  // so renaming it means changing those checks too. Order matters as well, because the first entry
  // gets the highlighted colours.
  const quick: ReadonlyArray<readonly [string, string, ReactNode, () => void]> = [
    [
      "feed-register-herd",
      "Малын тоо\nбүртгэх",
      <AddCircleOutlineRoundedIcon key="i" />,
      () => void open.herdRegistration(),
    ],
    ["feed-calculate", "Тэжээлийн\nхэрэгцээ", <CalculateRoundedIcon key="i" />, () => void open.calculator()],
    [
      "feed-quick-order",
      "Захиалга\nхийх",
      <ShoppingCartRoundedIcon key="i" />,
      () => (cartCount < 1 ? showProducts() : void open.cart()),
    ],
    ["feed-orders", "Миний\nзахиалга", <ReceiptLongRoundedIcon key="i" />, openOrders],
    [
      "feed-delivery",
      "Хүргэлтийн\nмэдээлэл",
      <LocalShippingRoundedIcon key="i" />,
      () => void open.deliveries(),
    ],
  ];
  // The five actions fit one row from width 330 at normal text. At 328 they take 3 columns, in
  // rows of three and two; a scale above 1.3 gives 2 columns and above 2 a single one.
  const quickColumns = quickActionColumns(s, width);
  // Four tiles in a row at normal size, two when the width is under 330 or the scale above 1.3,
  // one above scale 2.
  const headColumns = headTileColumns(s, width);
  // When true, the bag and the month total share a row and the species lines go underneath at full
  // width; otherwise all three stand side by side.
  const stacked = monthCardStacked(width, s);

  // The month is read in UTC and `getUTCMonth` counts from 0, so April's 3 is shown as 4. In the
  // wide card this box and the species lines split the free width 6 to 5; stacked, it takes all
  // that the bag leaves. `minWidth: 0` lets it shrink below its content's natural width.
  const monthBox = (
    <Box sx={{ bgcolor: paleGreen, borderRadius: "12px", p: 1.5, flex: stacked ? 1 : 6, minWidth: 0 }}>
      <Typography sx={{ fontSize: "0.8rem", color: labelGrey }}>
        {`${summary.monthStart.getUTCMonth() + 1}-р сарын төлөв`}
      </Typography>
      <Typography
        data-testid="feed-monthly-total"
        sx={{ fontSize: "1.4rem", fontWeight: 800, color: darkGreen }}
      >
        {hasPlan ? `${formatNumber(totalKg)} кг` : "— кг"}
      </Typography>
    </Box>
  );
  // Built once and placed in whichever card layout applies. Its flex share counts only in the wide
  // row; in the stacked card it is an ordinary block below the bag and total.
  const speciesLines = (
    <Box sx={{ flex: stacked ? "none" : 5, minWidth: 0 }}>
      {species.map((code) => {
        // A missing entry means no planned amount is known for the species and prints a dash. A
        // stored 0 is a real value and would print as a number, which is why the check is for
        // `undefined` and not for falsiness.
        const kg = summary.plannedKg.get(code);
        return (
          <Typography key={code} sx={{ fontSize: "0.85rem", color: ink, lineHeight: 1.6 }}>
            {`${speciesLabelOf(code)} — ${kg === undefined ? "—" : `${formatNumber(kg)} кг`}`}
          </Typography>
        );
      })}
    </Box>
  );
  // `flex: none` holds the picture at 64 by 77 when the text beside it is wide. The empty `alt`
  // marks it as decoration, so screen readers pass over it.
  const bag = (
    <Box
      component="img"
      src={bagUrl}
      alt=""
      sx={{ width: 64, height: 77, flex: "none", objectFit: "contain" }}
    />
  );

  // The hero box is 32 pixels taller than `heroH` and pulls the sheet up by the same 32, so the
  // picture still shows behind the sheet's rounded corners. Change both numbers together, or a gap
  // or a wrong overlap appears. The sheet is positioned so that it paints over the picture.
  return (
    <PullToRefresh
      onRefresh={() => model.refreshDashboard()}
      sx={{ height: "100%", flex: "none", bgcolor: sageWhite }}
    >
      <Box sx={{ position: "relative", height: heroH + 32, mb: "-32px" }}>
        <Box
          aria-hidden="true"
          sx={{
            position: "absolute",
            inset: 0,
            backgroundImage: `url(${heroUrl})`,
            backgroundSize: "cover",
            backgroundPosition: "center",
          }}
        />
        <Box
          sx={{
            position: "absolute",
            top: topInset + 6,
            left: 4,
            right: 4,
            display: "flex",
            alignItems: "center",
          }}
        >
          <Tooltip title="Цэс">
            <IconButton aria-label="Цэс" onClick={() => open.drawer()} sx={{ color: white }}>
              <MenuRoundedIcon />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}>
            <BrandLogo short height={22} />
            <Typography sx={{ color: white, fontWeight: 800, fontSize: "0.7rem", letterSpacing: 3 }}>
              ТЭЖЭЭЛ
            </Typography>
          </Box>
          <Tooltip title="Мэдэгдэл">
            <IconButton aria-label="Мэдэгдэл" onClick={() => void open.notifications()} sx={{ color: white }}>
              <Badge
                color="error"
                max={Number.MAX_SAFE_INTEGER}
                badgeContent={state.unreadCount ?? 0}
                invisible={(state.unreadCount ?? 0) < 1}
                data-testid="feed-unread-badge"
              >
                <NotificationsNoneRoundedIcon />
              </Badge>
            </IconButton>
          </Tooltip>
          <Tooltip title="Профайл">
            <IconButton
              aria-label="Профайл"
              onClick={() => void services.showTab(TAB.profile)}
              sx={{ color: white }}
            >
              <PersonOutlineRoundedIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography
          component="h1"
          sx={{
            position: "absolute",
            top: taglineTop(topInset, s),
            left: 20,
            // Large text would cut the third line under the sheet; it takes more of the width then.
            width: (s > 1.3 ? 0.62 : 0.44) * screenWidth,
            whiteSpace: "pre-line",
            color: white,
            fontWeight: 800,
            fontSize: "0.82rem",
            lineHeight: 1.3,
            textShadow: "0 1px 3px rgba(0,0,0,0.6)",
          }}
        >
          {"Малын эрүүл мэнд\nБүтээмжтэй аж ахуй\nНайдвартай тэжээл"}
        </Typography>
      </Box>
      <Box
        sx={{
          position: "relative",
          bgcolor: sageWhite,
          borderRadius: "24px 24px 0 0",
          px: `${SIDE}px`,
          pt: 2,
          pb: 3,
        }}
      >
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${quickColumns}, minmax(0, 1fr))`,
            columnGap: "6px",
            rowGap: "8px",
          }}
        >
          {quick.map(([key, label, icon, onClick], index) => {
            // Serves as tooltip and accessible name. The cart button announces its count, such as
            // "Сагс (3)", in place of its visible label. For the others the line break becomes a
            // blank; `replace` with a string changes just the first match, which is enough as each
            // label has one break.
            const tooltip = key === "feed-quick-order" ? `Сагс (${cartCount})` : label.replace("\n", " ");
            // The raised `max` makes the badge show the exact cart count, where the default would
            // turn 100 into "99+". `pre-line` is what makes the `\n` in the label a visible line
            // break.
            const body = (
              <Box
                sx={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 0.5,
                  color: brandGreen,
                }}
              >
                {key === "feed-quick-order" ? (
                  <Badge
                    color="error"
                    max={Number.MAX_SAFE_INTEGER}
                    badgeContent={cartCount}
                    invisible={cartCount < 1}
                  >
                    {icon}
                  </Badge>
                ) : (
                  icon
                )}
                <Typography
                  sx={{
                    fontSize: "0.66rem",
                    fontWeight: 700,
                    overflowWrap: "anywhere",
                    whiteSpace: "pre-line",
                    color: ink,
                    lineHeight: 1.2,
                  }}
                >
                  {label}
                </Typography>
              </Box>
            );
            // The key sits on the tooltip because that is the outermost element returned for each
            // entry. The minimum height keeps short and wrapped labels in buttons of a similar
            // size.
            return (
              <Tooltip key={key} title={tooltip}>
                <ButtonBase
                  data-testid={key}
                  aria-label={tooltip}
                  onClick={onClick}
                  sx={{
                    minHeight: 76,
                    borderRadius: "14px",
                    bgcolor: index === 0 ? paleGreen : white,
                    border: `1px solid ${index === 0 ? paleGreenLine : hairlineGrey}`,
                    px: "2px",
                    py: 1,
                    textAlign: "center",
                  }}
                >
                  {body}
                </ButtonBase>
              </Tooltip>
            );
          })}
        </Box>
        {loading && (
          <Box sx={{ mt: 1 }}>
            <LoadingBar />
          </Box>
        )}
        {(loadError !== null || !online) && (
          <Typography sx={{ mt: 1, fontSize: "0.75rem", color: labelGrey }}>
            {loadError ?? "Хадгалсан мэдээлэл · офлайн"}
          </Typography>
        )}
        <SectionHeader
          icon={<PetsRoundedIcon />}
          title="Миний малын мэдээлэл"
          link="Дэлгэрэнгүй"
          onLink={showHerds}
          below={below}
        />
        <Box
          sx={{ display: "grid", gridTemplateColumns: `repeat(${headColumns}, minmax(0, 1fr))`, gap: "7px" }}
        >
          {species.map((code) => {
            const name = speciesLabelOf(code);
            // Unknown and zero are kept apart: with incomplete data each tile shows a dash, while
            // with complete data a species that has no entry counts as 0.
            const count = summary.complete ? formatNumber(summary.heads.get(code) ?? 0) : "—";
            // Every tile leads to the same herds tab, whatever its species. The accessible name
            // joins label and count, so a tile with incomplete data is read with the dash instead
            // of a number.
            return (
              <ButtonBase
                key={code}
                data-testid={`feed-heads-${code}`}
                aria-label={`${name}: ${count}`}
                onClick={showHerds}
                sx={{
                  bgcolor: SPECIES_GROUND.get(code) ?? paleGreen,
                  borderRadius: "14px",
                  p: 1,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "stretch",
                  gap: 0.5,
                }}
              >
                <Box sx={{ height: 56, display: "flex", alignItems: "center", justifyContent: "center" }}>
                  {SPECIES_GROUND.has(code) ? (
                    <SpeciesPhoto code={code} size={56} alignments={DASHBOARD_PHOTO_ALIGNMENT} />
                  ) : (
                    <PetsRoundedIcon sx={{ color: brandGreen, fontSize: 32 }} />
                  )}
                </Box>
                <Typography sx={{ fontSize: "0.8rem", color: ink }}>{name}</Typography>
                <Typography sx={{ fontSize: "1.15rem", fontWeight: 800, color: ink }}>{count}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ mt: 2, bgcolor: white, borderRadius: "16px", p: 2, border: `1px solid ${hairlineGrey}` }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5, color: brandGreen }}>
            <Inventory2RoundedIcon />
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: "1.05rem", color: ink }}>
              Тэжээлийн хэрэгцээ (сар)
            </Typography>
          </Box>
          {stacked ? (
            <>
              <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", mb: 1 }}>
                {bag}
                {monthBox}
              </Box>
              {speciesLines}
            </>
          ) : (
            <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
              {bag}
              {monthBox}
              {speciesLines}
            </Box>
          )}
          {!hasPlan && (
            <Typography sx={{ mt: 1, fontSize: "0.8rem", color: labelGrey }}>
              {summary.complete
                ? "Идэвхтэй хөтөлбөр бүртгээгүй. Тооцоолуураар төлөвлөөрэй."
                : "Малын мэдээлэл ачаалагдаагүй."}
            </Typography>
          )}
          {summary.incompleteRuns > 0 && (
            <Typography sx={{ mt: 1, fontSize: "0.8rem", color: labelGrey }}>
              Зарим хөтөлбөрийн мэдээлэл дутуу тул нийтэд оруулаагүй.
            </Typography>
          )}
        </Box>
        <Button
          data-testid="feed-order"
          variant="contained"
          fullWidth
          startIcon={<ShoppingCartRoundedIcon />}
          endIcon={<ArrowForwardRoundedIcon />}
          onClick={showProducts}
          sx={{ mt: 2, py: 1.4, borderRadius: "14px", fontWeight: 800 }}
        >
          Тэжээл захиалах
        </Button>
        <SectionHeader
          icon={<ReceiptLongRoundedIcon />}
          title="Сүүлийн захиалгууд"
          link="Бүгдийг харах"
          onLink={openOrders}
          below={below}
        />
        {state.loading && <LoadingBar />}
        {state.error !== null ? (
          <Box sx={{ my: 1 }}>
            <Typography role="alert" sx={{ color: errorRed, fontSize: "0.9rem" }}>
              {state.error}
            </Typography>
            <Button
              variant="outlined"
              size="small"
              onClick={() => void model.loadDashboardSummary()}
              sx={{ mt: 1 }}
            >
              Дахин ачаалах
            </Button>
          </Box>
        ) : (
          !state.loading &&
          state.recentOrders.length === 0 && (
            <Typography sx={{ color: labelGrey, fontSize: "0.9rem", my: 1 }}>
              Танд бүртгэгдсэн захиалга байхгүй.
            </Typography>
          )
        )}
        {state.recentOrders.map((order) => {
          // Converted to text once, then used as React key, test id, visible order number and
          // argument for the detail page: 12 becomes "12" and "ORD-12". The ids in the list must
          // differ, since React tells the rows apart by them.
          const id = text(order, "id");
          // Rows stay visible during a reload and under an error message, because a failed load
          // for the same member leaves the earlier orders in the state. `minWidth: 0` lets a long
          // title wrap and stop after two lines, while the status and total keep their full width.
          return (
            <ButtonBase
              key={id}
              data-testid={`feed-order-${id}`}
              onClick={() => void open.orderDetail(id)}
              sx={{
                width: "100%",
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                bgcolor: white,
                borderRadius: "14px",
                border: `1px solid ${hairlineGrey}`,
                p: 1.25,
                mt: 1,
                textAlign: "left",
              }}
            >
              <Box
                component="img"
                src={bagUrl}
                alt=""
                sx={{ width: 40, height: 48, objectFit: "contain", flex: "none" }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    fontWeight: 700,
                    color: ink,
                    fontSize: "0.9rem",
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {orderTitle(order)}
                </Typography>
                <Typography sx={{ fontSize: "0.75rem", color: labelGrey }}>
                  {`ORD-${id} · ${orderDateText(order.get("created_at"))}`}
                </Typography>
              </Box>
              <Box
                sx={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-end",
                  gap: 0.5,
                  flex: "none",
                }}
              >
                <Box
                  component="span"
                  sx={{
                    bgcolor: paleGreen,
                    color: headingGreen,
                    borderRadius: "10px",
                    px: 1,
                    fontSize: "0.72rem",
                    fontWeight: 700,
                  }}
                >
                  {dashboardStatusLabel(order.get("status"))}
                </Box>
                <Typography sx={{ fontWeight: 800, fontSize: "0.9rem", color: ink }}>
                  {formatMoney(order.get("total"))}
                </Typography>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

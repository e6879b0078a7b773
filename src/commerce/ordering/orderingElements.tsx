// The frame and small building blocks the ordering pages share, so the cart, the orders and an order look
// and behave alike. The frame's lock freezes the header, the bar and the back key while a page is busy.
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import AssignmentRounded from "@mui/icons-material/AssignmentRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import ShoppingCartRounded from "@mui/icons-material/ShoppingCartRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  cloneElement,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useBackKey } from "../../platform/backKey";
import type { ShellServices } from "../../shell/services/ShellServices";
import { TAB } from "../../shell/services/tabs";
import { BrandLogo } from "../../shell/ui/brand/BrandLogo";
import { revealCurrentStep } from "../../shell/ui/elements/chipRow";
import { rem, useTextScale, useViewport } from "../../shell/ui/elements/layout";
import { HEADER_TEXT, HeaderButton, PageHeroHeader } from "../../shell/ui/elements/PageHeroHeader";
import { MainNavigationBar } from "../../shell/ui/MainNavigationBar";
import {
  brandGreen,
  darkGreen,
  darkGreenLift,
  errorRed,
  hairlineGrey,
  ink,
  labelGrey,
  paleGreen,
  paleGrey,
  paleRed,
  sageWhite,
  shadowGreen,
  statusBlue,
  statusBlueWash,
  white,
} from "../../shell/ui/palette";
import {
  MIN_STEP_WIDTH,
  orderStatusLabel,
  orderStatusTone,
  showsOrderingHeroHeader,
  stepWidth,
} from "./orderStatus";

/**
 * The frame hands this to the header for every page, whatever its title.
 */
export const ORDERING_SUBTITLE = "Тэжээлээ сонгон сагсандаа хийж, шууд захиалаарай.";

/**
 * `heroHeader` is only a wish, since the screen's height and text scale can still force the
 * compact header. `onSelectTab` and `onBack` may be missing or null, and both cases are treated
 * alike.
 */
export interface OrderingPageFrameProps {
  services: ShellServices;
  title: string;
  body: ReactNode;
  heroHeader: boolean;
  locked: boolean;
  embedded?: boolean;
  onSelectTab?: ((tab: number) => void) | null;
  onBack?: (() => void) | null;
}

export function OrderingPageFrame({
  services,
  title,
  body,
  heroHeader,
  locked,
  embedded = false,
  onSelectTab,
  onBack,
}: OrderingPageFrameProps) {
  const { height } = useViewport();
  const scale = useTextScale();
  const large = heroHeader && showsOrderingHeroHeader(height, scale);
  // A refused back press is used up, so the browser's history guard is pushed again.
  useBackKey(() => true, locked);
  const signedIn = services.api.member !== null;
  const back = () => {
    if (locked) return;
    if (onBack) onBack();
    else services.close();
  };
  const profile = () => {
    if (!locked && onSelectTab) onSelectTab(TAB.profile);
  };
  const notifications = () => {
    if (!locked && services.api.member !== null) void services.open.notificationsOver();
  };
  const header = large ? (
    <PageHeroHeader
      title={title}
      subtitle={ORDERING_SUBTITLE}
      icon={<ShoppingCartRounded />}
      compact={false}
      onBack={back}
      onProfile={profile}
      onNotifications={signedIn ? notifications : null}
      locked={locked}
    />
  ) : (
    <OrderingCompactHeader
      title={title}
      locked={locked}
      onBack={back}
      onProfile={profile}
      onNotifications={notifications}
    />
  );
  const content = <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>;
  if (embedded) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        {header}
        {content}
      </Box>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: sageWhite }}>
      {large ? null : header}
      {/* The tall picture header scrolls away with the body (whose own scroller then just grows), so a
          small screen is not left a strip under it. */}
      <Box
        component="main"
        sx={
          large
            ? { flex: 1, minHeight: 0, overflowY: "auto" }
            : { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }
        }
      >
        {large ? header : null}
        {body}
      </Box>
      <MainNavigationBar currentTab={TAB.orders} onSelect={locked || !onSelectTab ? null : onSelectTab} />
    </Box>
  );
}

/**
 * The ordering pages' compact header: back, the logo between flexible spaces, the bell and the profile on
 * the first row; the clipboard icon and the title on the second. The bell stays when nobody is signed in
 * (its action then does nothing), so the row keeps its shape.
 */
function OrderingCompactHeader({
  title,
  locked,
  onBack,
  onProfile,
  onNotifications,
}: {
  title: string;
  locked: boolean;
  onBack: () => void;
  onProfile: () => void;
  onNotifications: () => void;
}) {
  return (
    <Box
      component="header"
      data-testid="page-compact-header"
      sx={{
        color: white,
        background: `linear-gradient(180deg, ${darkGreen} 0%, ${darkGreenLift} 100%)`,
        pt: "calc(env(safe-area-inset-top, 0px) + 5px)",
        pb: "8px",
        px: "4px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <HeaderButton title={HEADER_TEXT.back} testId="page-back" onClick={onBack} disabled={locked}>
          <ArrowBackRounded />
        </HeaderButton>
        <Box sx={{ flex: 1 }} />
        <Box data-testid="page-compact-logo" sx={{ width: 107, height: 52, flex: "none", display: "flex" }}>
          <BrandLogo width="100%" height="100%" />
        </Box>
        <Box sx={{ flex: 1 }} />
        <HeaderButton
          title="Мэдэгдэл"
          testId="calculator-notifications"
          onClick={onNotifications}
          disabled={locked}
        >
          <NotificationsOutlined />
        </HeaderButton>
        <HeaderButton title="Профайл" testId="calculator-profile" onClick={onProfile} disabled={locked}>
          <AccountCircleOutlined />
        </HeaderButton>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", px: "12px", mt: "2px" }}>
        <AssignmentRounded aria-hidden="true" sx={{ color: white }} />
        <Typography
          component="h1"
          sx={{ fontSize: rem(19), fontWeight: 700, lineHeight: 1.25, minWidth: 0, overflowWrap: "anywhere" }}
        >
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

/** A label on the left and its amount at the right end. */
export function amountRow(label: string, value: string, emphasised = false, key?: string) {
  // Callers use this as a plain function, so the key for a list has to come in as an argument and
  // sit on the outermost element.
  return (
    <Box key={key} sx={{ display: "flex", alignItems: "baseline", gap: "6px", py: "5px" }}>
      <Typography
        sx={{ flex: 1, fontSize: rem(emphasised ? 17 : 13), fontWeight: emphasised ? 800 : 500, color: ink }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: rem(emphasised ? 20 : 15),
          fontWeight: 800,
          color: emphasised ? brandGreen : ink,
          textAlign: "end",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * `cloneElement` replaces the icon's whole `sx`, so any styling the caller put there is lost,
 * while its other props stay.
 */
export function sectionTitleRowLarge(
  title: string,
  icon: ReactElement<{ sx?: object }>,
  trailing?: ReactNode,
) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", py: "9px" }}>
      {cloneElement(icon, { sx: { color: brandGreen } })}
      <Typography component="h2" sx={{ flex: 1, fontSize: rem(18), fontWeight: 800, color: ink }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/**
 * The "10" added to the shadow colour is a hex alpha, 16 of 255 or about 6%, so `shadowGreen` must
 * be a six-digit hex colour.
 */
export function roundedCardCompact(children: ReactNode, key?: string) {
  return (
    <Box
      key={key}
      sx={{
        bgcolor: white,
        borderRadius: "16px",
        border: `1px solid ${hairlineGrey}`,
        boxShadow: `0 2px 6px ${shadowGreen}10`,
        p: "11px",
        mb: "9px",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Wraps the component so that callers can use a plain call, even inside a condition. The hooks
 * belong to `StepIndicator`, and calling that directly as a function would tie them to the
 * caller's hook order.
 */
export function stepIndicator(current: number, labels: readonly string[], icons?: readonly ReactElement[]) {
  return <StepIndicator current={current} labels={labels} icons={icons} />;
}

function StepIndicator({
  current,
  labels,
  icons,
}: {
  current: number;
  labels: readonly string[];
  icons?: readonly ReactElement[] | undefined;
}) {
  const { width } = useViewport();
  const list = useRef<HTMLOListElement | null>(null);
  const measured = useWidth(list);
  // Inside a card the list is narrower than the page; its own width decides when it can be measured.
  const step = stepWidth(measured ?? width - 24, labels.length);
  return (
    <Box
      ref={list}
      component="ol"
      aria-label="Алхам"
      // It scrolls sideways in narrow cards and at large text, so the keyboard must reach it.
      tabIndex={0}
      sx={{ display: "flex", overflowX: "auto", m: 0, p: 0, listStyle: "none" }}
    >
      {labels.map((label, index) => {
        const reached = index <= current;
        // Without an icon list: a check for the steps done, an empty circle for the current and later ones.
        const icon =
          icons?.[index] ??
          (index < current ? <CheckRounded /> : <RadioButtonUncheckedRounded data-testid="step-open" />);
        return (
          <Box
            component="li"
            key={label}
            aria-current={index === current ? "step" : undefined}
            ref={index === current ? revealCurrentStep : undefined}
            sx={{
              // A word longer than the step widens its own step, taking room from the steps whose names
              // are short (never below the least step width); only when that is not enough does the list
              // scroll. Words never break.
              flex: `0 1 ${step}px`,
              minWidth: "auto",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: "5px",
            }}
          >
            <Box
              sx={{
                width: 38,
                height: 38,
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                bgcolor: reached ? brandGreen : paleGrey,
                color: reached ? white : labelGrey,
              }}
            >
              {cloneElement(icon as ReactElement<{ sx?: object }>, { sx: { fontSize: 20 } })}
            </Box>
            <Typography
              sx={{
                fontSize: rem(11),
                textAlign: "center",
                // A long step name wraps at its spaces, never inside a word.
                overflowWrap: "normal",
                minWidth: MIN_STEP_WIDTH,
                px: "2px",
                fontWeight: index === current ? 700 : 500,
                color: index === current ? brandGreen : ink,
              }}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** The element's content width while it is mounted; null until measured or without ResizeObserver. */
function useWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  // The ref object stays the same between renders, so this runs once per mount and follows the
  // element present then.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // A hidden element reports a width of 0. Ignoring it keeps the last real width instead of
      // shrinking the steps to their minimum.
      const box = entries[0]?.contentRect;
      if (box !== undefined && box.width > 0) setWidth(box.width);
    });
    observer.observe(element);
    // Stops the observer on unmount, so it can't set state afterwards.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Keyed by the tones `orderStatusTone` returns; a new tone needs its entry here before the chip
 * can look it up.
 */
const CHIP_COLOURS = {
  cancelled: { color: errorRed, background: paleRed },
  completed: { color: brandGreen, background: paleGreen },
  open: { color: statusBlue, background: statusBlueWash },
} as const;

/**
 * An unknown status such as "returned" falls to the "open" tone, so it appears in blue with the
 * label for an unclear status.
 */
export function orderStatusChip(status: unknown) {
  const { color, background } = CHIP_COLOURS[orderStatusTone(status)];
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        borderRadius: "20px",
        px: "10px",
        py: "3px",
        bgcolor: background,
        color,
      }}
    >
      <Typography component="span" sx={{ fontSize: rem(11), fontWeight: 800 }}>
        {orderStatusLabel(status)}
      </Typography>
    </Box>
  );
}

export { orderStatusLabel };

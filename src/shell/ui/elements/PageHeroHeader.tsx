// The green picture header of the feature pages, and the compact bar they switch to on a short
// screen or with large text. The header grows with long titles instead of cutting them.
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import heroUrl from "../../../../assets/images/ROVA-feed-dashboard-hero.webp";
import { BrandLogo } from "../brand/BrandLogo";
import { darkGreen, darkGreenLift, shadeGreen, white } from "../palette";
import { rem, useCompactHeader, useTextScale } from "./layout";
import { Tooltip } from "./Tooltip";

export const HEADER_TEXT = {
  back: "Нүүр рүү буцах",
  notifications: "Мэдэгдэл",
  profile: "Профайл",
  brandWord: "ТЭЖЭЭЛ",
} as const;

export const HERO_GREEN = shadeGreen;
export const COMPACT_BAR_GREEN = darkGreen;
// Darkens the picture's left side, where the title and buttons sit.
const HERO_SHADE = `linear-gradient(90deg, ${alpha(shadeGreen, 240 / 255)} 0%, ${alpha(shadeGreen, 136 / 255)} 46%, ${alpha(shadeGreen, 0)} 85%)`;

export interface PageHeroHeaderProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** Unread notifications; the badge shows only for 1 or more. */
  notificationCount?: number | null;
  onBack: () => void;
  /** The back button's name when back does not go home (it names where back goes). */
  backLabel?: string;
  onProfile: () => void;
  /** Without it there is no bell. */
  onNotifications?: (() => void) | null;
  /** Forces one form; by default the compact bar shows below 550 high or when 14 pt text exceeds 22 pt. */
  compact?: boolean;
  /** Title of the compact bar (the title by default). */
  compactTitle?: string;
  /** Box of the logo in the compact bar; null leaves the logo out. */
  compactLogo?: { width: number; height: number } | null;
  /** Whether the compact bar shows the bell too (when onNotifications is given). */
  compactNotifications?: boolean;
  /** Disables every button while the page is busy. */
  locked?: boolean;
}

/** A white icon button of the page headers, with its tooltip kept while disabled. */
export function HeaderButton({
  title,
  testId,
  onClick,
  disabled,
  children,
}: {
  title: string;
  testId?: string;
  onClick: () => void;
  disabled: boolean;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      aria-label={title}
      data-testid={testId}
      onClick={onClick}
      disabled={disabled}
      sx={{ color: white, "&.Mui-disabled": { color: alpha(white, 0.5) } }}
    >
      {children}
    </IconButton>
  );
  // A disabled button gets no pointer events, so its tooltip needs a wrapper to hang on.
  return <Tooltip title={title}>{disabled ? <span>{button}</span> : button}</Tooltip>;
}

function NotificationsButton({
  count,
  onClick,
  disabled,
}: {
  count: number | null | undefined;
  onClick: () => void;
  disabled: boolean;
}) {
  const shown = typeof count === "number" && count >= 1;
  return (
    <HeaderButton
      title={HEADER_TEXT.notifications}
      testId="calculator-notifications"
      onClick={onClick}
      disabled={disabled}
    >
      <Badge
        badgeContent={shown ? count : 0}
        invisible={!shown}
        max={99}
        color="error"
        data-testid="calculator-notifications-badge"
        slotProps={{ badge: { "aria-hidden": "true" } as object }}
      >
        <NotificationsOutlined />
      </Badge>
    </HeaderButton>
  );
}

/** The bell (when the page has notifications) and the profile button, in both header forms. */
function HeaderActions(props: {
  onNotifications: (() => void) | null | undefined;
  notificationCount: number | null | undefined;
  onProfile: () => void;
  locked: boolean;
}) {
  return (
    <>
      {props.onNotifications ? (
        <NotificationsButton
          count={props.notificationCount}
          onClick={props.onNotifications}
          disabled={props.locked}
        />
      ) : null}
      <HeaderButton
        title={HEADER_TEXT.profile}
        testId="calculator-profile"
        onClick={props.onProfile}
        disabled={props.locked}
      >
        <AccountCircleOutlined />
      </HeaderButton>
    </>
  );
}

export function PageHeroHeader(props: PageHeroHeaderProps) {
  const autoCompact = useCompactHeader();
  const compact = props.compact ?? autoCompact;
  return compact ? <CompactHeaderBar {...props} /> : <HeroHeader {...props} />;
}

function HeroHeader({
  title,
  subtitle,
  icon,
  notificationCount,
  onBack,
  backLabel = HEADER_TEXT.back,
  onProfile,
  onNotifications,
  locked = false,
}: PageHeroHeaderProps) {
  return (
    <Box
      component="header"
      data-testid="page-hero-header"
      sx={{
        position: "relative",
        containerType: "inline-size",
        overflow: "hidden",
        color: white,
        backgroundColor: HERO_GREEN,
        backgroundImage: `${HERO_SHADE}, url(${heroUrl})`,
        backgroundSize: "100% 100%, cover",
        backgroundPosition: "center, center",
        // Fixed part of the height: 5 + 66 + 16 + 7 + 12 = 106 beside the title and subtitle.
        pt: "calc(env(safe-area-inset-top, 0px) + 5px)",
        px: "12px",
        pb: "12px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 108px 1fr", alignItems: "start", height: 66 }}>
        <Box>
          <HeaderButton title={backLabel} testId="page-back" onClick={onBack} disabled={locked}>
            <ArrowBackRounded />
          </HeaderButton>
        </Box>
        <Box sx={{ width: 108, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <BrandLogo width={108} height={48} />
          <Typography
            component="span"
            sx={{
              fontSize: "14px",
              fontWeight: 700,
              letterSpacing: "1px",
              lineHeight: "17px",
              color: white,
            }}
          >
            {HEADER_TEXT.brandWord}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <HeaderActions
            onNotifications={onNotifications}
            notificationCount={notificationCount}
            onProfile={onProfile}
            locked={locked}
          />
        </Box>
      </Box>
      <Box sx={{ flex: "1 0 16px" }} />
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "7px", pr: "6px" }}>
        {/* The icon hangs in the first line's height, so only the title's lines add to the header. */}
        <Box
          aria-hidden="true"
          sx={{
            display: "flex",
            alignItems: "center",
            height: rem(19 * 1.2),
            "& svg": { fontSize: rem(25), color: white },
          }}
        >
          {icon}
        </Box>
        <Typography
          component="h1"
          data-testid="page-hero-title"
          sx={{ fontSize: rem(19), fontWeight: 800, lineHeight: 1.2, minWidth: 0, overflowWrap: "anywhere" }}
        >
          {title}
        </Typography>
      </Box>
      <Typography
        data-testid="page-hero-subtitle"
        sx={{
          mt: "7px",
          width: "59cqw",
          fontSize: rem(12),
          fontWeight: 600,
          lineHeight: 1.4,
          textAlign: "left",
        }}
      >
        {subtitle}
      </Typography>
    </Box>
  );
}

/** Above this text scale the compact bar leaves its logo out. */
const LOGO_TEXT_SCALE_MAX = 1.3;

function CompactHeaderBar({
  title,
  compactTitle,
  compactLogo = { width: 65, height: 48 },
  compactNotifications = false,
  notificationCount,
  onBack,
  backLabel = HEADER_TEXT.back,
  onProfile,
  onNotifications,
  locked = false,
}: PageHeroHeaderProps) {
  // With large text the title needs the logo's room, else its words break inside themselves.
  const logo = useTextScale() > LOGO_TEXT_SCALE_MAX ? null : compactLogo;
  return (
    <Box
      component="header"
      data-testid="page-compact-header"
      sx={{
        color: white,
        background: `linear-gradient(180deg, ${COMPACT_BAR_GREEN} 0%, ${darkGreenLift} 100%)`,
        pt: "calc(env(safe-area-inset-top, 0px) + 4px)",
        pb: "4px",
        px: "4px",
        display: "flex",
        alignItems: "center",
        gap: "4px",
        minHeight: 56,
      }}
    >
      <HeaderButton title={backLabel} testId="page-back" onClick={onBack} disabled={locked}>
        <ArrowBackRounded />
      </HeaderButton>
      {logo ? (
        <Box
          data-testid="page-compact-logo"
          sx={{
            width: logo.width,
            height: logo.height,
            flex: "none",
            display: "flex",
            alignItems: "center",
          }}
        >
          <BrandLogo width="100%" height="100%" />
        </Box>
      ) : null}
      <Typography
        component="h1"
        sx={{
          ml: logo ? "4px" : 0,
          flex: 1,
          minWidth: 0,
          fontSize: rem(16),
          fontWeight: 800,
          lineHeight: 1.25,
          overflowWrap: "anywhere",
        }}
      >
        {compactTitle ?? title}
      </Typography>
      <HeaderActions
        onNotifications={compactNotifications ? onNotifications : undefined}
        notificationCount={notificationCount}
        onProfile={onProfile}
        locked={locked}
      />
    </Box>
  );
}

// Cards, tiles, titles and badges that pages of every area share, so they look the same everywhere.
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, type SxProps, type Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import {
  apricot,
  black,
  brandGreen,
  forestGreen,
  hairlineGrey,
  ink,
  labelGrey,
  mint,
  paleGreen,
  pineGreen,
  shadowGreen,
  tileGrey,
  white,
} from "../palette";
import { rem } from "./layout";

/**
 * The icon is hidden from screen readers, so the title and subtitle have to carry the meaning
 * alone.
 */
export interface HeroCardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
}

/** The dark green panel at the top of a section. */
export function HeroCard({ title, subtitle, icon }: HeroCardProps) {
  // The icon's size and colour are set through the svg selector on its wrapper, so a caller can
  // pass a bare icon. An icon that is not an svg takes neither.
  return (
    <Box
      sx={{
        background: `linear-gradient(90deg, ${forestGreen} 0%, ${pineGreen} 100%)`,
        borderRadius: "16px",
        p: "18px",
        mb: "16px",
        color: white,
      }}
    >
      <Box aria-hidden="true" sx={{ display: "flex", "& svg": { fontSize: rem(22), color: apricot } }}>
        {icon}
      </Box>
      <Typography component="h2" sx={{ mt: "10px", fontSize: rem(22), fontWeight: 800, lineHeight: 1.25 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: "8px", fontSize: rem(13), lineHeight: 1.5, color: mint }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * An h2, the same heading level as the title of HeroCard, so both stand side by side in a page's
 * outline.
 */
export function HomeSectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{ color: ink, fontSize: rem(20), fontWeight: 800, lineHeight: 1.3, mb: "12px" }}
    >
      {text}
    </Typography>
  );
}

/** A label over a large value; tiles in one row share it equally. */
export function StatTile({ label, value }: { label: string; value: string }) {
  // A zero flex basis with minWidth 0 makes the width independent of the text, so two tiles get
  // half each of what the gap leaves. This needs a flex row as parent. A long value breaks
  // anywhere rather than widening its tile.
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0, backgroundColor: tileGrey, borderRadius: "8px", p: "12px" }}>
      <Typography sx={{ fontSize: rem(12), color: ink, lineHeight: 1.35 }}>{label}</Typography>
      <Typography
        sx={{
          mt: "5px",
          fontSize: rem(24),
          fontWeight: 700,
          textAlign: "center",
          color: ink,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface PillBadgeProps {
  text: string;
  color?: string;
  background?: string;
}

/**
 * The defaults also apply when a prop is passed as undefined, which pillBadge below relies on. The
 * text never wraps, so a long one widens the badge.
 */
export function PillBadge({ text, color = ink, background = tileGrey }: PillBadgeProps) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        px: "9px",
        py: "5px",
        borderRadius: "20px",
        backgroundColor: background,
        color,
        fontSize: rem(11),
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}

export interface SectionCardProps {
  children: ReactNode;
  background?: string;
  /**
   * Merged after the card's own styles, so it can override any of them, such as the bottom margin.
   */
  sx?: SxProps<Theme>;
}

/** A white card with a soft shadow; its children stretch across it. */
export function SectionCard({ children, background = white, sx }: SectionCardProps) {
  // An sx array may not hold another array, so a caller's array is spread and a single value is
  // wrapped. Without sx the list ends in undefined, which MUI skips. The shadow's opacity is
  // 8/255, about 3%.
  return (
    <Box
      sx={[
        {
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          backgroundColor: background,
          borderRadius: "12px",
          boxShadow: `0 2px 8px ${alpha(black, 8 / 255)}`,
          p: "16px",
          mb: "16px",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

export interface RoundedCardProps {
  children: ReactNode;
  /**
   * Changes the background and the data attribute; border, shadow and spacing stay the same, so
   * switching it does not move the layout.
   */
  highlighted?: boolean;
  sx?: SxProps<Theme>;
}

/** A bordered card; pale green when highlighted. */
export function RoundedCard({ children, highlighted = false, sx }: RoundedCardProps) {
  // The attribute is written in both states, as "true" or "false", so a selector can match a card
  // that is not highlighted. The caller's sx comes last here too and wins over the highlight's
  // background.
  return (
    <Box
      data-highlighted={highlighted ? "true" : "false"}
      sx={[
        {
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          backgroundColor: highlighted ? paleGreen : white,
          border: `1px solid ${hairlineGrey}`,
          borderRadius: "17px",
          boxShadow: `0 3px 6px ${alpha(shadowGreen, 16 / 255)}`,
          p: "12px",
          mb: "10px",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** Table styles: a solid 1 px line round the table and between every row and column, square corners. */
export function fullTableBorder(color: string): SxProps<Theme> {
  // One line serves the outer edge and the cells. Collapsing makes neighbouring borders share a
  // single line; with separate borders two cells would show 2 px between them. The selectors reach
  // th and td below the element, so the result belongs on the table or a wrapper of it; on a
  // wrapper, the collapse is inherited by the table unless that sets its own.
  const line = `1px solid ${color}`;
  return {
    borderCollapse: "collapse",
    border: line,
    borderRadius: 0,
    "& th, & td": { border: line },
  };
}

// The element builders under the names the pages use.
export const heroCard = (title: string, subtitle: string, icon: ReactNode) => (
  <HeroCard title={title} subtitle={subtitle} icon={icon} />
);
export const homeSectionTitle = (text: string) => <HomeSectionTitle text={text} />;
export const statTile = (label: string, value: string) => <StatTile label={label} value={value} />;
/**
 * Leaving out an argument passes undefined on, so the colours come from PillBadge's defaults and
 * are not repeated here.
 */
export const pillBadge = (text: string, color?: string, background?: string) => (
  <PillBadge text={text} color={color} background={background} />
);
/**
 * Takes no sx; a page that needs to adjust the card's styles uses SectionCard itself.
 */
export const sectionCard = (children: ReactNode, background?: string) => (
  <SectionCard background={background}>{children}</SectionCard>
);
export const roundedCard = (children: ReactNode, highlighted = false) => (
  <RoundedCard highlighted={highlighted}>{children}</RoundedCard>
);

export interface IconLinkRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
  /**
   * Required, unlike the optional props below: it becomes the data-testid of the whole row, the
   * element that takes the click.
   */
  testId: string;
  /** Corner radius in px. */
  radius?: number;
  /**
   * Colours the icon only if that draws in the inherited text colour, as MUI's icons do by
   * default; the tile behind it stays pale green.
   */
  iconColor?: string;
}

/** A tappable row: icon tile, bold title over a grey subtitle, and a chevron. */
export function IconLinkRow({
  icon,
  title,
  subtitle,
  onClick,
  testId,
  radius = 12,
  iconColor = brandGreen,
}: IconLinkRowProps) {
  // The whole row is one button, so the content should hold no further buttons or links. Its text
  // is aligned left because buttons centre theirs. The radius is written with px since a bare
  // number in sx would be multiplied by the theme's corner radius. The icon tile keeps its 44 px
  // while the text column, with minWidth 0, gives way and wraps.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        bgcolor: white,
        border: `1px solid ${hairlineGrey}`,
        borderRadius: `${radius}px`,
        p: 1.5,
        mb: "10px",
        textAlign: "left",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 44,
          height: 44,
          flex: "none",
          borderRadius: "12px",
          bgcolor: paleGreen,
          color: iconColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: ink }}>{title}</Typography>
        <Typography sx={{ fontSize: "0.82rem", color: labelGrey }}>{subtitle}</Typography>
      </Box>
      <ChevronRightRoundedIcon aria-hidden="true" sx={{ color: labelGrey }} />
    </ButtonBase>
  );
}

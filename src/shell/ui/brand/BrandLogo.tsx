// The white ROVA logo picture. Its box keeps the picture's 740 × 410 shape unless the caller sizes it.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import logoUrl from "../../../../assets/images/ROVA-splash-logo-source.webp";
import { BRAND_TAGLINE } from "./brandText";

export const LOGO_ASPECT = 740 / 410;
// The short crop leaves out the leaves above the word mark.
const SHORT_CROP_TOP = 130 / 410;

export interface BrandLogoProps {
  /** Box width in px; with only one side given the other follows the logo's shape. */
  width?: number | string;
  height?: number | string;
  /** Only the word mark, for low header bars. */
  short?: boolean;
  sx?: SxProps<Theme>;
}

export function BrandLogo({ width, height, short = false, sx }: BrandLogoProps) {
  const aspect = short ? LOGO_ASPECT / (1 - SHORT_CROP_TOP) : LOGO_ASPECT;
  return (
    <Box
      component="img"
      src={logoUrl}
      alt={BRAND_TAGLINE}
      draggable={false}
      sx={[
        {
          display: "block",
          width: width ?? (height === undefined ? "100%" : "auto"),
          height: height ?? "auto",
          maxWidth: "100%",
          maxHeight: "100%",
          aspectRatio: width !== undefined && height !== undefined ? undefined : `${aspect}`,
          objectFit: short ? "cover" : "contain",
          objectPosition: short ? "center bottom" : "center",
          userSelect: "none",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

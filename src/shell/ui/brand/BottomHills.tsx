// Rolling green hills along the bottom of the brand pages; left out with very large text, where
// they would only cover content.
import Box from "@mui/material/Box";
import { useTextScale } from "../elements/layout";
import { hillShadowGreen, leafGreen, meadowGreen } from "../palette";

/**
 * The limit itself still shows the hills: 1.3 draws them, 1.31 does not.
 */
export const HILLS_MAX_TEXT_SCALE = 1.3;

export interface BottomHillsProps {
  height?: number;
}

/**
 * The box is absolute, so it sits at the bottom of the nearest positioned ancestor, and it lets
 * taps through to what lies under it. The paths are drawn 96 units high and stretch to the box, so
 * another `height` flattens or steepens the hills and does not crop them.
 */
export function BottomHills({ height = 96 }: BottomHillsProps) {
  const scale = useTextScale();
  if (scale > HILLS_MAX_TEXT_SCALE) return null;
  return (
    <Box
      data-testid="bottom-hills"
      aria-hidden="true"
      sx={{ position: "absolute", left: 0, right: 0, bottom: 0, height, pointerEvents: "none" }}
    >
      <svg
        width="100%"
        height="100%"
        viewBox="0 0 400 96"
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        <path
          d="M0 42 C60 16 120 18 190 40 C260 62 330 30 400 22 L400 96 L0 96 Z"
          fill={meadowGreen}
          opacity="0.55"
        />
        <path
          d="M0 64 C80 38 150 44 220 62 C290 80 350 52 400 50 L400 96 L0 96 Z"
          fill={leafGreen}
          opacity="0.85"
        />
        <path d="M0 82 C70 66 140 70 210 80 C280 90 340 74 400 72 L400 96 L0 96 Z" fill={hillShadowGreen} />
      </svg>
    </Box>
  );
}

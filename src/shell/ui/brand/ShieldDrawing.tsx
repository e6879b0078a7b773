// The green shield with a white lock on the secure sign-in card.
import LockRounded from "@mui/icons-material/LockRounded";
import Box from "@mui/material/Box";
import { useId } from "react";
import { black, brandGreen, freshGreen, white } from "../palette";

/**
 * The second path repeats the right half from x = 27.5 in 8% black, which gives the shield its
 * fold. The lock is a separate icon laid over the SVG, centred at half the width and 44% of the
 * height, about 28 of 64 px. The outer box must stay relative and 55 × 64 for the two to line up.
 */
export function ShieldDrawing() {
  // Unique per drawing, as gradient ids are looked up across the whole page.
  const id = useId();
  return (
    <Box aria-hidden="true" sx={{ position: "relative", width: 55, height: 64, flex: "none" }}>
      <svg
        width="55"
        height="64"
        viewBox="0 0 55 64"
        aria-hidden="true"
        focusable="false"
        style={{ display: "block" }}
      >
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={freshGreen} />
            <stop offset="1" stopColor={brandGreen} />
          </linearGradient>
        </defs>
        <path
          d="M27.5 1 L52 9.5 V29 C52 45 41.5 56.5 27.5 63 C13.5 56.5 3 45 3 29 V9.5 Z"
          fill={`url(#${id})`}
        />
        <path d="M27.5 1 L52 9.5 V29 C52 45 41.5 56.5 27.5 63 Z" fill={black} opacity="0.08" />
      </svg>
      <LockRounded
        sx={{
          position: "absolute",
          left: "50%",
          top: "44%",
          transform: "translate(-50%, -50%)",
          color: white,
          fontSize: 26,
        }}
      />
    </Box>
  );
}

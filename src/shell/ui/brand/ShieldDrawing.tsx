// The green shield with a white lock on the secure sign-in card.
import LockRounded from "@mui/icons-material/LockRounded";
import Box from "@mui/material/Box";
import { useId } from "react";

export function ShieldDrawing() {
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
            <stop offset="0" stopColor="#2E9E4F" />
            <stop offset="1" stopColor="#006B35" />
          </linearGradient>
        </defs>
        <path
          d="M27.5 1 L52 9.5 V29 C52 45 41.5 56.5 27.5 63 C13.5 56.5 3 45 3 29 V9.5 Z"
          fill={`url(#${id})`}
        />
        <path d="M27.5 1 L52 9.5 V29 C52 45 41.5 56.5 27.5 63 Z" fill="#000" opacity="0.08" />
      </svg>
      <LockRounded
        sx={{
          position: "absolute",
          left: "50%",
          top: "44%",
          transform: "translate(-50%, -50%)",
          color: "#FFFFFF",
          fontSize: 26,
        }}
      />
    </Box>
  );
}

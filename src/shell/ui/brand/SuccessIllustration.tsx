// The registration-success drawing: a green seal with a tick among rising leaves.
import { useId } from "react";
import { amber, brandGreen, brightGreen, leafLight, leafPale, white } from "../palette";

/**
 * Only the height is chosen; the width follows the 120 × 80 viewBox, so 80 gives 120 and 100 gives
 * 150. The leaves come in pairs mirrored about x = 60 (22 and 98, 14 and 106), so a change to one
 * side needs its mirror. The seal is painted after the leaves and covers the inner edges of the
 * larger pair, so the order of the shapes matters.
 */
export function SuccessIllustration({ height = 80 }: { height?: number }) {
  // Keeps the seal's gradient apart from others on the same page.
  const id = useId();
  return (
    <svg
      height={height}
      width={(height * 120) / 80}
      viewBox="0 0 120 80"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={brightGreen} />
          <stop offset="1" stopColor={brandGreen} />
        </linearGradient>
      </defs>
      <ellipse cx="60" cy="74" rx="34" ry="4" fill={brandGreen} opacity="0.12" />
      <path d="M22 58 C16 44 20 30 32 24 C34 38 30 50 22 58 Z" fill={leafLight} />
      <path d="M98 58 C104 44 100 30 88 24 C86 38 90 50 98 58 Z" fill={leafLight} />
      <path d="M14 40 C8 34 8 26 12 20 C18 26 18 34 14 40 Z" fill={leafPale} />
      <path d="M106 40 C112 34 112 26 108 20 C102 26 102 34 106 40 Z" fill={leafPale} />
      <circle cx="60" cy="38" r="30" fill={`url(#${id})`} />
      <circle cx="60" cy="38" r="24" fill="none" stroke={white} strokeOpacity="0.35" strokeWidth="2" />
      <path
        d="M47 38 L56 47 L74 29"
        fill="none"
        stroke={white}
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="96" cy="12" r="3" fill={amber} />
      <circle cx="24" cy="10" r="2.5" fill={amber} opacity="0.8" />
      <circle cx="108" cy="60" r="2" fill={brandGreen} opacity="0.5" />
    </svg>
  );
}

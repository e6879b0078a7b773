// The small growth sign of the second welcome card: rising bars under an upward arrow.
import { brandGreen } from "../palette";

/**
 * One colour paints everything; the bars differ only by opacity, 0.45, 0.7 and 1 from left to
 * right. They share a base line at y = 30 (22 + 8, 17 + 13, 11 + 19), so a change to a bar's `y`
 * needs the opposite change to its `height`. Both arrow strokes meet at the tip, 27,4.
 */
export function GrowthIcon({ color = brandGreen, size = 34 }: { color?: string; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 34 34"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <rect x="4" y="22" width="6" height="8" rx="1.5" fill={color} opacity="0.45" />
      <rect x="14" y="17" width="6" height="13" rx="1.5" fill={color} opacity="0.7" />
      <rect x="24" y="11" width="6" height="19" rx="1.5" fill={color} />
      <path
        d="M4 16 L12 9 L17 13 L27 4"
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M21 4 H27 V10"
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

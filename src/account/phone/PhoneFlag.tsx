// The Mongolian flag beside "+976", drawn to fixed proportions of its box.
import { flagBlue, flagGold, flagRed } from "../../shell/ui/palette";

/**
 * The heights and the disc scale with the box, but the widths of the three bars and their
 * distances from `mid` are fixed numbers, so they stay the same at any size.
 */
export function PhoneFlag({ width = 23, height = 17 }: { width?: number; height?: number }) {
  const w = width;
  const h = height;
  // The centre of the left third, about 3.83 for a width of 23; the emblem is laid out evenly
  // around it.
  const mid = w / 6;
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
      style={{ flex: "none", borderRadius: 2 }}
    >
      <rect width={w} height={h} fill={flagRed} />
      <rect x={w / 3} width={w / 3} height={h} fill={flagBlue} />
      <circle cx={mid} cy={0.29 * h} r={0.035 * w} fill={flagGold} />
      <rect x={mid - 1.6} y={0.43 * h} width={3.2} height={0.38 * h} fill={flagGold} />
      <rect x={mid - 2.6} y={0.39 * h} width={0.7} height={0.45 * h} fill={flagGold} />
      <rect x={mid + 1.9} y={0.39 * h} width={0.7} height={0.45 * h} fill={flagGold} />
    </svg>
  );
}

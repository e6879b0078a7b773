// The green swoosh under the logo, rising from the lower left to the upper right.
import { useId } from "react";
import { sprout, sproutDeep, sproutPale } from "../palette";

export interface BrandMarkProps {
  width?: number | string;
  height?: number | string;
}

/**
 * The default size equals the viewBox, so the curve is drawn unscaled; any other size stretches it
 * to fill the box, without keeping its proportions.
 */
export function BrandMark({ width = 145, height = 14 }: BrandMarkProps) {
  // SVG ids are shared by the whole page, so each mark needs its own for its fill to find its own
  // gradient.
  const id = useId();
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 145 14"
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={sproutPale} />
          <stop offset="0.55" stopColor={sprout} />
          <stop offset="1" stopColor={sproutDeep} />
        </linearGradient>
      </defs>
      <path
        d="M0 13.4 C38 12.6 84 9.6 145 0 C112 8.4 70 13.2 26 14 C16 14 7 13.8 0 13.4 Z"
        fill={`url(#${id})`}
      />
    </svg>
  );
}

// An animal head drawn in code, so it takes any colour and size; a box that is not square stretches it.
import { memo } from "react";
import { speciesDrawing } from "./speciesDrawing";

export interface SpeciesIconProps {
  code: string;
  color: string;
  /** Side of the square box in px; width and height may be given apart. */
  size?: number;
  width?: number | string;
  height?: number | string;
  /** Read out in place of the drawing; without it the drawing is decoration. */
  label?: string;
}

// Memoised: the drawing only changes with the code, the colour or the box.
export const SpeciesIcon = memo(function SpeciesIcon({
  code,
  color,
  size = 24,
  width,
  height,
  label,
}: SpeciesIconProps) {
  const drawing = speciesDrawing(code);
  return (
    <svg
      width={width ?? size}
      height={height ?? size}
      viewBox="0 0 40 40"
      preserveAspectRatio="none"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      focusable="false"
      data-species-drawing={drawing.kind}
      style={{ display: "block", flex: "none" }}
    >
      <path
        d={drawing.outline}
        fill="none"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {drawing.dots.map(([x, y, r]) => (
        <circle key={`${x},${y}`} cx={x} cy={y} r={r} fill={color} />
      ))}
    </svg>
  );
});

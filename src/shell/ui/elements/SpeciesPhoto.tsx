// A species as a crop of the header picture, where that picture shows the animal; the drawn head otherwise.
import Box from "@mui/material/Box";
import heroUrl from "../../../../assets/images/ROVA-feed-dashboard-hero.webp";
import { grassGreen } from "../palette";
import { SpeciesIcon } from "../SpeciesIcon";

/** Where each animal stands in the header picture, as an alignment from -1 to 1 on each axis. */
export const SPECIES_PHOTO_ALIGNMENT: ReadonlyMap<string, readonly [number, number]> = new Map([
  ["cattle", [0, 0.08]],
  ["sheep", [0.28, 0.36]],
  ["goat", [0.59, 0.24]],
  ["horse", [0.88, 0]],
]);

export interface SpeciesPhotoProps {
  code: string;
  size: number;
  /** Read out for the picture; decoration when absent. */
  label?: string;
  /** Another crop of the picture per species. */
  alignments?: ReadonlyMap<string, readonly [number, number]>;
}

export function SpeciesPhoto({ code, size, label, alignments = SPECIES_PHOTO_ALIGNMENT }: SpeciesPhotoProps) {
  const alignment = alignments.get(code);
  if (!alignment) return <SpeciesIcon code={code} color={grassGreen} size={28} label={label} />;
  const [x, y] = alignment;
  return (
    <Box
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      data-testid="species-photo"
      data-species={code}
      sx={{
        width: "100%",
        height: "100%",
        borderRadius: "9px",
        overflow: "hidden",
        backgroundImage: `url(${heroUrl})`,
        backgroundRepeat: "no-repeat",
        // The picture laid out 6 × 4 sizes; a percentage position places it exactly like the alignment.
        backgroundSize: `${6 * size}px ${4 * size}px`,
        backgroundPosition: `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`,
      }}
    />
  );
}

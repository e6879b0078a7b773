// Small pieces the contracts and invoices pages share: the card title row and the quantity text.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { cloneElement, type ReactElement } from "react";
import { parseNonNegativeNumber } from "../core/values";
import { rem } from "../shell/ui/elements/layout";
import { accentGreen, ink } from "../shell/ui/palette";

const TRAILING_ZEROS = /\.?0+$/;
const THOUSANDS = /(\d)(?=(\d{3})+(?!\d))/g;

/**
 * A number of at least 0 with exactly `places` decimals, halves rounded away from zero on its shortest
 * decimal form (so 1.0005 gives "1.001" at three places, which a binary toFixed writes as "1.000").
 */
export function fixedDecimals(value: number, places: number): string {
  // Past 1e21 String switches to exponent form; such doubles are whole.
  if (value >= 1e21) return `${BigInt(value).toString()}.${"0".repeat(places)}`;
  const written = String(value);
  const point = written.indexOf(".");
  // Exponent form below 1e-6: under half of the last place for every places up to 5.
  if (written.includes("e")) return `0.${"0".repeat(places)}`;
  const whole = point < 0 ? written : written.slice(0, point);
  const fraction = point < 0 ? "" : written.slice(point + 1);
  if (fraction.length <= places) return `${whole}.${fraction.padEnd(places, "0")}`;
  let units = BigInt(whole + fraction.slice(0, places));
  if (fraction.charCodeAt(places) >= "5".charCodeAt(0)) units += 1n;
  const digits = units.toString().padStart(places + 1, "0");
  return `${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/**
 * A quantity as the billing pages write it: up to three decimals, trailing zeros and a bare point
 * dropped, "," between thousands; "—" for anything that is not a finite number of at least 0.
 */
export function formatQuantity(value: unknown): string {
  const number = parseNonNegativeNumber(value);
  if (number === undefined) return "—";
  const written = fixedDecimals(number, 3).replace(TRAILING_ZEROS, "");
  const point = written.indexOf(".");
  const whole = point < 0 ? written : written.slice(0, point);
  const grouped = whole.replace(THOUSANDS, "$1,");
  return point < 0 ? grouped : `${grouped}${written.slice(point)}`;
}

/** The title row of a billing card: the icon in green, then the title across the rest of the row. */
export function sectionTitleRow(title: string, icon: ReactElement<{ sx?: object }>) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", py: "8px" }}>
      {cloneElement(icon, { sx: { color: accentGreen, flex: "none" } })}
      <Typography
        component="h2"
        sx={{ flex: 1, minWidth: 0, fontSize: rem(17), fontWeight: 800, color: ink, lineHeight: 1.3 }}
      >
        {title}
      </Typography>
    </Box>
  );
}

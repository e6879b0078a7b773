// Every figure `npm run bench` prints, in order. Add a measurement here to have it printed.
import { catalogueSpeed } from "./catalog";
import { chunkSizes } from "./chunks";
import type { Measurement } from "./context";
import { dealersMapSpeed } from "./dealersMap";
import { herdCalculatorSpeed } from "./herdCalculator";
import { herdDashboardSpeed } from "./herdDashboard";
import { invoicePaging } from "./invoices";
import { pushedPageTaps } from "./pushedPages";
import { shellDataFromCopies } from "./shellDataCopies";
import { startupHeap, startupPaint } from "./startup";
import { stockSpeed } from "./stock";
import { tabTaps } from "./tabs";

/**
 * An entry may yield several figures: chunkSizes returns four from the built files without opening
 * a page, catalogueSpeed three. Entries such as catalogueSpeed, pushedPageTaps, invoicePaging and
 * dealersMapSpeed sign in on their own fresh page, so they need no browser state from entries
 * placed before them.
 */
export const MEASUREMENTS: Measurement[] = [
  chunkSizes,
  startupPaint,
  startupHeap,
  tabTaps,
  pushedPageTaps,
  shellDataFromCopies,
  catalogueSpeed,
  herdCalculatorSpeed,
  herdDashboardSpeed,
  stockSpeed,
  invoicePaging,
  dealersMapSpeed,
];

// Every figure `npm run bench` prints, in order. Add a measurement here to have it printed.
import type { Measurement } from "./context";
import { shellDataFromCopies } from "./shellDataCopies";
import { startupHeap, startupPaint } from "./startup";

export const MEASUREMENTS: Measurement[] = [startupPaint, startupHeap, shellDataFromCopies];

// Every figure `npm run bench` prints, in order. Add a measurement here to have it printed.
import { chunkSizes } from "./chunks";
import type { Measurement } from "./context";
import { shellDataFromCopies } from "./shellDataCopies";
import { startupHeap, startupPaint } from "./startup";

export const MEASUREMENTS: Measurement[] = [chunkSizes, startupPaint, startupHeap, shellDataFromCopies];

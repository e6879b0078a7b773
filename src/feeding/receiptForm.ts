// Stand-in until the feeding subsystem builds the stock receipt form; the stock page already calls it.
import type { JsonMap } from "../core/json";
import type { MainShellState } from "../shell/MainShellState";

export async function openReceiptForm(_shell: MainShellState, _run: JsonMap | null): Promise<void> {}

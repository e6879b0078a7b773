// Stand-in until the feeding issue builds the stock receipt form; the stock page will call it.
import type { JsonMap } from "../core/json";
import type { ShellServices } from "../shell/services/ShellServices";

export async function openReceiptForm(_services: ShellServices, _run: JsonMap | null): Promise<void> {}

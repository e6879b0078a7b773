// Stand-ins until the herds subsystem builds its farm and herd forms; the shell already calls them.
import type { MainShellState } from "../shell/MainShellState";
import { selectTab } from "../shell/nav/navigation";
import { TAB } from "../shell/services/tabs";

/** With no farm yet, the farm form first; then the herd form. */
export async function registerFarmThenHerd(_shell: MainShellState): Promise<void> {}

/** My herd tab, then the registration. */
export async function startHerdRegistration(shell: MainShellState): Promise<void> {
  await selectTab(shell, TAB.herds);
  if (shell.shown) await registerFarmThenHerd(shell);
}

/** The sheet of one species group's herds. */
export async function openHerdGroupSheet(_shell: MainShellState, _speciesCode: string): Promise<void> {}

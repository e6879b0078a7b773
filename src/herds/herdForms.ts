// Stand-ins until the herds issue builds its farm and herd forms; the shell already calls them.
import type { ShellServices } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";

/** With no farm yet, the farm form first; then the herd form. */
export async function registerFarmThenHerd(_services: ShellServices): Promise<void> {}

/** My herd tab, then the registration. */
export async function startHerdRegistration(
  services: ShellServices,
  stillShown: () => boolean,
): Promise<void> {
  await services.showTab(TAB.herds);
  if (stillShown()) await registerFarmThenHerd(services);
}

/** The sheet of one species group's herds. */
export async function openHerdGroupSheet(_services: ShellServices, _speciesCode: string): Promise<void> {}

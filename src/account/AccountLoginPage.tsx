// Stand-in until its screen is built.
import type { AccountLoginPageProps } from "../shell/gateContracts";

export function AccountLoginPage(_props: AccountLoginPageProps) {
  return <div>AccountLoginPage</div>;
}

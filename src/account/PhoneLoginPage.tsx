// Stand-in until its screen is built.
import type { PhoneLoginPageProps } from "../shell/gateContracts";

export function PhoneLoginPage(_props: PhoneLoginPageProps) {
  return <div>PhoneLoginPage</div>;
}

// Stand-in until its screen is built.
import type { RegistrationSuccessPageProps } from "../shell/gateContracts";

export function RegistrationSuccessPage(_props: RegistrationSuccessPageProps) {
  return <div>RegistrationSuccessPage</div>;
}

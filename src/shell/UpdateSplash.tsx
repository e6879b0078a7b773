// The splash in its checking form: while the app config and an update are looked at or fetched.

import { SplashScreen } from "./SplashScreen";
import type { UpdateSplashProps } from "./services/gateContracts";

export function UpdateSplash({ message, progress, animated }: UpdateSplashProps) {
  return <SplashScreen message={message} progress={progress} checking animated={animated} />;
}

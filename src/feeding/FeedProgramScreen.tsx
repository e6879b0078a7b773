// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface FeedProgramScreenProps extends ShellPageProps {
  memberData: JsonMap;
}

export function FeedProgramScreen({ services }: FeedProgramScreenProps) {
  return <PlaceholderPage title="Тэжээлийн хөтөлбөр" onBack={services.close} />;
}

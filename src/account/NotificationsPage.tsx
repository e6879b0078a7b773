// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import type { ApiClient } from "../core/api";
import { PlaceholderPage } from "../shell/MainShellPlaceholder";

export interface NotificationsPageProps {
  api: ApiClient;
  /** Given when the page was opened over the shell: its tab bar and back to a tab. */
  onReturnToTab?: ((tab: number) => void) | null;
}

export function NotificationsPage(_props: NotificationsPageProps) {
  return <PlaceholderPage title="Мэдэгдэл" onBack={undefined} />;
}

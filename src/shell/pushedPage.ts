import type { ApiClient } from "../core/api";

/** What the shell hands every page it pushes with a header of its own (close, profile, bell, session end). */
export interface PushedPageProps {
  api: ApiClient;
  onClose: () => void;
  /** `returnToTab` with the Profile tab. */
  onProfile: () => void;
  onNotifications: () => void;
  onSignedOut: () => void;
  onReturnToTab: (tab: number) => void;
}

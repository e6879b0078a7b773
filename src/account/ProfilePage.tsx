// The Profile tab while a member is signed in: the member's profile and summary, and the sections
// behind it. The page carries its own look (light or dark, an accent colour) kept per member.
import PersonRounded from "@mui/icons-material/PersonRounded";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import { memo, useLayoutEffect, useRef, useState } from "react";
import type { JsonMap } from "../core/json";
import { useBackKey } from "../platform/backKey";
import { platform } from "../platform/index";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { useCompactHeader } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { ErrorCard, LoadingBar } from "../shell/ui/pageStates";
import { showSnack } from "../shell/ui/snack";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { ProfileOverview } from "./profile/ProfileOverview";
import { ConfirmDialog } from "./profile/ProfileParts";
import { HelpSection, PersonalSection, SecuritySection, SettingsSection } from "./profile/ProfileSections";
import { PROFILE_SECTION, ProfileController } from "./profile/profileController";
import { profileSummary } from "./profile/profileRules";
import { profileTheme } from "./profile/profileTheme";

export interface ProfilePageProps extends ShellPageProps {
  memberData: JsonMap;
  offlineJournalEnabled: boolean;
  syncing: boolean;
}

export const SECTION_TITLES = [
  "Профайл",
  "Хувийн мэдээлэл",
  "Апп тохиргоо",
  "Аюулгүй байдал",
  "Тусламж & Холбоо барих",
] as const;

/** The back button's name inside a section, where back goes to the overview. */
export const PROFILE_BACK_LABEL = "Профайл руу буцах";

// The shell builds the tab's page anew on every visit; with the same data nothing here changes, so a
// repeat visit draws nothing new.
export const ProfilePage = memo(function ProfilePage(props: ProfilePageProps) {
  const { services } = props;
  const latest = useRef(services);
  latest.current = services;
  const [page] = useState(
    () =>
      new ProfileController({
        api: services.api,
        channel: platform().channel,
        signOutShell: () => latest.current.signOutShell(),
        rebuildShell: () => latest.current.rebuild(),
        logOut: () => latest.current.logOut(),
        openLink: (link) => latest.current.openLink(link),
        showMessage: showSnack,
      }),
  );
  const state = useScreenModel(page);
  const root = useRef<HTMLDivElement | null>(null);
  // A hidden tab, or one under a page pushed over the shell, leaves the press to the others.
  useBackKey(() => (root.current?.closest("[inert], [hidden]") ? false : page.back()));
  const theme = profileTheme(state.dark, state.accent);
  // The sections share one scroller: each opens at its top, not where the last one was left.
  const scroller = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each section shown
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [state.section]);
  const autoCompact = useCompactHeader();

  if (!page.isProfileMemberCurrent()) return null;
  const { section, busy } = state;
  const overview = section === PROFILE_SECTION.overview;
  const openNotifications = () => void services.open.notifications();
  const back = () => (overview ? void services.showTab(TAB.home) : void page.leaveSection());
  const sectionProps = { page, state };
  return (
    <ThemeProvider theme={theme}>
      <Box
        ref={root}
        data-testid="profile-page"
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
          color: "text.primary",
          fontFamily: theme.typography.fontFamily,
        }}
      >
        <PageHeroHeader
          title={SECTION_TITLES[0]}
          subtitle="Хувийн мэдээлэл, тохиргоо болон апп ашиглалтыг удирдана."
          icon={<PersonRounded />}
          compact={!overview || autoCompact}
          compactTitle={SECTION_TITLES[section] ?? SECTION_TITLES[0]}
          onBack={back}
          backLabel={overview ? undefined : PROFILE_BACK_LABEL}
          onProfile={() => void page.leaveSection()}
          onNotifications={overview ? openNotifications : null}
          locked={busy}
        />
        <PullToRefresh
          testId="profile-scroller"
          scrollRef={scroller}
          onRefresh={() => (overview ? void page.loadProfile() : undefined)}
        >
          <Box sx={{ height: 4 }}>{(state.loading || busy) && <LoadingBar />}</Box>
          <Box sx={{ px: 2, pt: 1.5, pb: 3, maxWidth: 720, mx: "auto" }}>
            {state.errorText !== null && (
              // The card itself carries no role; a failure is still announced.
              <Box role="alert">
                <ErrorCard
                  message={state.errorText}
                  onRetry={overview ? () => void page.loadProfile() : undefined}
                  // The page's own ground, so the card follows its dark look.
                  sx={{ backgroundColor: "background.paper" }}
                />
              </Box>
            )}
            {section === PROFILE_SECTION.overview && (
              <ProfileOverview
                profile={state.profile}
                memberId={page.memberIdAtOpen ?? ""}
                summary={profileSummary(props.memberData, state.contractsReply, state.stockReply)}
                busy={busy}
                onSection={(next) => page.showProfileSection(next)}
                onOpenMyFarm={() => void services.open.myFarm()}
                onOpenContracts={() => void services.open.contracts()}
                onOpenInvoices={() => void services.open.invoices()}
                onOpenNotifications={openNotifications}
                onLogOut={() => void page.confirmLogout()}
              />
            )}
            {section === PROFILE_SECTION.personal && <PersonalSection {...sectionProps} />}
            {section === PROFILE_SECTION.settings && (
              <SettingsSection
                {...sectionProps}
                offlineJournalEnabled={props.offlineJournalEnabled}
                syncing={props.syncing}
                onSetOfflineJournal={(on) => void services.setOfflineJournalConsent(on)}
                onSyncQueue={() => void services.syncOfflineQueue()}
                onOpenNotifications={openNotifications}
              />
            )}
            {section === PROFILE_SECTION.security && <SecuritySection {...sectionProps} />}
            {section === PROFILE_SECTION.help && <HelpSection {...sectionProps} />}
          </Box>
        </PullToRefresh>
        <ConfirmDialog dialog={state.dialog} onAnswer={(yes) => page.answerDialog(yes)} />
      </Box>
    </ThemeProvider>
  );
});

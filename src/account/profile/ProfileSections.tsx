// The profile's sections beside the overview: personal info, app settings, security and help.
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MailOutlineRounded from "@mui/icons-material/MailOutlineRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PhotoCameraOutlined from "@mui/icons-material/PhotoCameraOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import QuizOutlined from "@mui/icons-material/QuizOutlined";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { white } from "../../shell/ui/palette";
import { ProfileAvatar, ProfileCard, ProfileField, ProfileMenuRow } from "./ProfileParts";
import type { ProfileController, ProfileState } from "./profileController";
import {
  CONTACT_FIELDS,
  PROFILE_ACCENTS,
  PROFILE_TEXT,
  type ProfileFieldKey,
  type ProfileFieldSpec,
  passwordEnabled,
  personalPasswordField,
  personalPasswordNeeded,
  SECURITY_FIELDS,
} from "./profileRules";

/**
 * Fixed text, not read from the build, so it changes only when this line is edited.
 * SettingsSection prints it under the data buttons.
 */
export const APP_VERSION_LINE = "Апп-ын хувилбар 1.35.0+60";

/**
 * Typing this as a Record over ProfileFieldKey makes the compiler reject a new field key until it
 * has an icon here, so Field can look icons up without a fallback.
 */
const FIELD_ICONS: Record<ProfileFieldKey, ReactNode> = {
  name: <PersonOutlineRounded />,
  phone: <PhoneOutlined />,
  email: <MailOutlineRounded />,
  registration: <BadgeOutlined />,
  address: <LocationOnOutlined />,
  current_password: <LockOutlined />,
  password: <LockOutlined />,
  confirm: <LockOutlined />,
};

/**
 * What each section works from: state is what it draws and page is what it calls. The sections
 * keep no state of their own, so a change shows up only once the controller supplies a new state.
 */
interface SectionProps {
  page: ProfileController;
  state: ProfileState;
}

/**
 * Ties one field spec to the controller. The same spec.key selects the icon, the value, the error
 * and the target of setField, so a spec needs no wiring beyond its key. showPasswords is
 * page-wide: the eye button in one password field reveals the others shown with it.
 */
function Field({ page, state, spec }: SectionProps & { spec: ProfileFieldSpec }) {
  return (
    <ProfileField
      spec={spec}
      icon={FIELD_ICONS[spec.key]}
      value={state.values[spec.key]}
      error={state.fieldErrors[spec.key]}
      showPasswords={state.showPasswords}
      onChange={(text) => page.setField(spec.key, text)}
      onTogglePasswords={() => page.toggleShowPasswords()}
    />
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ my: 1.25, lineHeight: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Edits here stay in the controller's state until the save button calls saveProfile; a picked
 * photo waits for that save too. The password field's spec is worked out again on each render from
 * the loaded profile and the typed values, so it can change while the member is still typing.
 * Saving also needs a "version" entry in the profile, since the save request sends that version
 * along; before a profile has loaded the button stays disabled. Cancel goes to section 0, the
 * overview.
 */
export function PersonalSection({ page, state }: SectionProps) {
  // While busy, the photo, cancel and save buttons are disabled; the text fields are not and still
  // accept typing.
  const { busy } = state;
  return (
    <ProfileCard>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, mb: 1.5, flexWrap: "wrap" }}>
        <ProfileAvatar photo={state.photo} radius={35} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5, alignItems: "flex-start" }}>
          <Button
            data-testid="profile-photo-pick"
            startIcon={<PhotoCameraOutlined />}
            disabled={busy}
            onClick={() => void page.pickProfilePhoto()}
          >
            Профайл зураг солих
          </Button>
          {state.photo !== null && (
            <Button
              color="error"
              startIcon={<DeleteOutlineRounded />}
              disabled={busy}
              onClick={() => page.removeProfilePhoto()}
            >
              Зургийг хасах
            </Button>
          )}
        </Box>
      </Box>
      {CONTACT_FIELDS.map((spec) => (
        <Field key={spec.key} page={page} state={state} spec={spec} />
      ))}
      <Note>
        Утас, и-мэйл солихдоо одоогийн нууц үгээр баталгаажуулна. Дугаар соливол дараагийн нэвтрэлтэд шинэ
        дугаараа OTP-оор баталгаажуулж нууц үг тохируулна.
      </Note>
      <Field
        page={page}
        state={state}
        spec={personalPasswordField(personalPasswordNeeded(state.profile, state.values))}
      />
      <Box sx={{ display: "flex", gap: 1, mt: 2, justifyContent: "flex-end" }}>
        <Button disabled={busy} onClick={() => page.showProfileSection(0)}>
          Цуцлах
        </Button>
        <Button
          data-testid="profile-save"
          variant="contained"
          startIcon={<CheckRounded />}
          disabled={busy || !state.profile.has("version")}
          onClick={() => void page.saveProfile()}
        >
          Хадгалах
        </Button>
      </Box>
    </ProfileCard>
  );
}

/**
 * Offers the password form only when passwordEnabled accepts the loaded profile. Otherwise a note
 * points to the one-time code and recovery flow on the sign-in page, and changePassword cannot be
 * reached from here. The typed passwords live in the same state.values that the personal section
 * reads, not in this component.
 */
export function SecuritySection({ page, state }: SectionProps) {
  return (
    <ProfileCard title="Нууц үг өөрчлөх">
      {passwordEnabled(state.profile) ? (
        <>
          {SECURITY_FIELDS.map((spec) => (
            <Field key={spec.key} page={page} state={state} spec={spec} />
          ))}
          <Note>{PROFILE_TEXT.passwordRule}</Note>
          <Button
            data-testid="profile-password-save"
            variant="contained"
            fullWidth
            disabled={state.busy}
            onClick={() => void page.changePassword()}
            sx={{ minHeight: 44 }}
          >
            Нууц үг шинэчлэх
          </Button>
        </>
      ) : (
        <Note>
          Энэ бүртгэлд утасны нууц үг идэвхгүй. Нэвтрэх хэсгийн OTP / Нууц үг сэргээх урсгалыг ашиглана уу.
        </Note>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Note>Хоёр шаттай нэвтрэлтийн тусдаа тохиргоо одоогоор байхгүй.</Note>
    </ProfileCard>
  );
}

/**
 * A label with a value that cannot be changed; it takes no handler. Settings uses it for language
 * and units.
 */
function FixedRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 1, gap: 2 }}>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <Typography color="text.secondary">{value}</Typography>
    </Box>
  );
}

/**
 * A controlled switch: its position follows props.checked, not the click. If the controller
 * refuses a change, for instance because the settings could not be stored, the switch stays where
 * it was. The test id goes on the inner input, the element that carries the checked state, and the
 * cast lets the data attribute past the slot's type.
 */
function SwitchRow(props: {
  label: string;
  subtitle: string;
  checked: boolean;
  /**
   * Left out, the switch is enabled; the dark-mode row relies on that.
   */
  disabled?: boolean;
  testId: string;
  /**
   * Receives the new position, already taken out of the change event.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={props.disabled}
      sx={{ mx: 0, width: "100%", justifyContent: "space-between", gap: 2, py: 0.5 }}
      label={
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{props.label}</Typography>
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        </Box>
      }
      control={
        <Switch
          checked={props.checked}
          onChange={(event) => props.onChange(event.target.checked)}
          slotProps={{ input: { "data-testid": props.testId } as object }}
        />
      }
    />
  );
}

/**
 * Adds what the profile controller does not provide. The look of the profile is read from state
 * and saved through page, while the offline journal, the queue sync and the notification list
 * belong to the caller and are reached through these callbacks.
 */
export interface SettingsSectionProps extends SectionProps {
  offlineJournalEnabled: boolean;
  /**
   * While true, the offline switch and the sync button are disabled and the button's label says
   * that syncing is under way. Clearing the cache stays available.
   */
  syncing: boolean;
  onSetOfflineJournal: (on: boolean) => void;
  onSyncQueue: () => void;
  onOpenNotifications: () => void;
}

/**
 * saveProfileSettings takes the dark flag and the accent index, and undefined for one of them
 * leaves it as it was: the switch passes only the flag, a colour button passes undefined and its
 * index. That index is the position in PROFILE_ACCENTS and is also what gets stored, so reordering
 * the list would change the colour of members who have already chosen one. The colour buttons
 * carry radio roles because exactly one choice is meant to be current, and aria-checked reports
 * it.
 */
export function SettingsSection(props: SettingsSectionProps) {
  const { page, state, syncing } = props;
  return (
    <>
      <ProfileCard title="Ерөнхий тохиргоо">
        <FixedRow label="Хэл / Language" value="Монгол" />
        <FixedRow label="Хэмжих нэгж" value="кг, тн" />
        <SwitchRow
          label="Профайлын харанхуй горим"
          subtitle="Профайл болон түүний тохиргооны дэлгэцэд"
          checked={state.dark}
          testId="profile-dark"
          onChange={(on) => void page.saveProfileSettings(on)}
        />
        <Typography sx={{ fontWeight: 600, mt: 1.5, mb: 1 }}>Профайлын өнгөний сэдэв</Typography>
        <Box sx={{ display: "flex", gap: 1.5 }} role="radiogroup" aria-label="Профайлын өнгөний сэдэв">
          {PROFILE_ACCENTS.map((accent, index) => (
            <ButtonBase
              key={accent.name}
              role="radio"
              aria-checked={state.accent === index}
              aria-label={accent.name}
              title={accent.name}
              data-testid={`profile-accent-${index}`}
              onClick={() => void page.saveProfileSettings(undefined, index)}
              sx={{
                width: 40,
                height: 40,
                borderRadius: "50%",
                bgcolor: accent.color,
                color: white,
                outline: state.accent === index ? "3px solid" : "none",
                outlineColor: "text.primary",
                outlineOffset: 2,
              }}
            >
              {state.accent === index && <CheckRounded />}
            </ButtonBase>
          ))}
        </Box>
      </ProfileCard>
      <ProfileCard title="Мэдэгдэл">
        <Note>
          Апп дахь мэдэгдлийн жагсаалтаас төрлөөр шүүж, уншсанаа тэмдэглэнэ. Push/SMS сувгийн тусдаа асаах,
          унтраах тохиргоо одоогоор байхгүй.
        </Note>
        <Button variant="outlined" onClick={props.onOpenNotifications}>
          Мэдэгдэл нээх
        </Button>
      </ProfileCard>
      <ProfileCard title="Өгөгдөл">
        <SwitchRow
          label="Офлайн журнал, орлого"
          subtitle="Хүлээгдэж буй бүртгэл сүлжээ ормогц синк хийнэ."
          checked={props.offlineJournalEnabled}
          disabled={syncing}
          testId="profile-offline-journal"
          onChange={props.onSetOfflineJournal}
        />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 1.5 }}>
          <Button variant="outlined" disabled={syncing} onClick={props.onSyncQueue}>
            {syncing ? "Синк хийж байна…" : "Хүлээгдэж буй бүртгэл синк хийх"}
          </Button>
          <Button
            data-testid="profile-clear-cache"
            variant="outlined"
            color="warning"
            onClick={() => void page.clearCachedData()}
          >
            Кэш цэвэрлэх
          </Button>
        </Box>
        <Typography variant="body2" sx={{ mt: 1.5, fontWeight: 600 }}>
          {APP_VERSION_LINE}
        </Typography>
        <Note>Хэл, хэмжих нэгж одоогоор Монгол / кг, тн.</Note>
      </ProfileCard>
    </>
  );
}

/**
 * The key does three jobs: React key, test id suffix and the page name handed to openHelpPage,
 * which opens it under the site root. Renaming a key therefore changes the address that is opened.
 * The data-deletion row only opens its page as well; nothing is deleted from here.
 */
const HELP_ROWS: ReadonlyArray<{ icon: ReactNode; title: string; subtitle: string; key: string }> = [
  {
    icon: <QuizOutlined />,
    title: "Түгээмэл асуулт",
    subtitle: "Бүтээгдэхүүн, захиалга, төлбөр",
    key: "faq",
  },
  {
    icon: <SupportAgentOutlined />,
    title: "Холбоо барих",
    subtitle: "Дэмжлэг, санал хүсэлт",
    key: "contact",
  },
  {
    icon: <PrivacyTipOutlined />,
    title: "Нууцлалын бодлого",
    subtitle: "Мэдээллийн хамгаалалт",
    key: "privacy-policy",
  },
  {
    icon: <DeleteOutlineRounded />,
    title: "Өгөгдөл устгуулах",
    subtitle: "Админ баталгаажуулж гараар хянах хүсэлт",
    key: "data-deletion",
  },
];

/**
 * Draws one menu row per HELP_ROWS entry, in that order. The rows are disabled while the
 * controller is busy, so a member does not leave for a help page in the middle of a request.
 */
export function HelpSection({ page, state }: SectionProps) {
  return (
    <ProfileCard>
      {HELP_ROWS.map((row) => (
        <ProfileMenuRow
          key={row.key}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          disabled={state.busy}
          testId={`profile-help-${row.key}`}
          onClick={() => page.openHelpPage(row.key)}
        />
      ))}
    </ProfileCard>
  );
}

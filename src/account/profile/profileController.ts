// The profile page's state and operations, apart from the screen: loading with a sequence, the look
// kept per member, sections, save, password change, photo, cached copies, log-out and the yes/no dialog.
// Every reply is applied only while the page is shown and the member is the one noted at the start.
import { type ApiClient, ApiError } from "../../core/api";
import { failureText } from "../../core/failure";
import { type JsonMap, type JsonValue, tryParseJson } from "../../core/json";
import { type LoadToken, ScreenModel } from "../../core/screenModel";
import { deviceStore, type KeyValueStore } from "../../core/storage";
import { profileSettingsKey } from "../../core/storageKeys";
import { asMap, isJsonMap } from "../../core/values";
import { type AppChannel, ChannelError } from "../../platform/channel";
import {
  applyProfileSettings,
  clearCachedCopies,
  contactValues,
  EMPTY_VALUES,
  helpPageUrl,
  memberWithProfile,
  PROFILE_TEXT,
  type ProfileFieldKey,
  type ProfileFieldSpec,
  type ProfileValues,
  passwordChangeFields,
  personalFields,
  pickedPhoto,
  profileSaveFields,
  profileSettingsText,
  SECURITY_FIELDS,
  sameJsonId,
  validateFields,
} from "./profileRules";

export const PROFILE_SECTION = { overview: 0, personal: 1, settings: 2, security: 3, help: 4 } as const;

/**
 * The page's way out to the app. `store` may be left out, in which case the device's own store is
 * used; everything else must be supplied.
 */
export interface ProfileHost {
  api: ApiClient;
  channel: AppChannel;
  store?: KeyValueStore;
  signOutShell(): void;
  rebuildShell(): void;
  logOut(): Promise<void>;
  openLink(link: string): void;
  showMessage(text: string): void;
}

export interface ProfileDialog {
  title: string;
  text: string;
}

/**
 * One snapshot of what the page shows. `photo` and `values` hold edits and are separate from
 * `profile`, which changes only when a reply is accepted or the member is signed out.
 */
export interface ProfileState {
  profile: JsonMap;
  contractsReply: JsonMap | null;
  stockReply: JsonMap | null;
  loading: boolean;
  /**
   * Set once by the sign-out handling and not cleared again here, so several replies that find the
   * member gone hand over to the shell a single time.
   */
  signedOutHandled: boolean;
  busy: boolean;
  errorText: string | null;
  section: number;
  dark: boolean;
  accent: number;
  values: ProfileValues;
  fieldErrors: Partial<Record<ProfileFieldKey, string>>;
  photo: string | null;
  /**
   * Decides whether a save sends a photo at all. With it false the photo field is left out of the
   * request; with it true a null `photo` is sent as an empty field, which is how a removal differs
   * from no change.
   */
  photoChanged: boolean;
  showPasswords: boolean;
  dialog: ProfileDialog | null;
}

/**
 * `busy` acts as one lock shared by the writes and the photo picker: while it is on, section
 * changes, saves, photo edits and log-out are refused. Methods that wait check again afterwards
 * that the page is shown and the member is the same, because either may change during the wait.
 */
export class ProfileController extends ScreenModel<ProfileState> {
  /**
   * Resolver of the promise handed out for the open dialog, null when none is waiting. There is at
   * most one, so it must be answered before it is replaced.
   */
  #dialogAnswer: ((yes: boolean) => void) | null = null;
  /** The look last asked for while its write is under way, and the chain of those writes. */
  #pendingLook: { dark: boolean; accent: number } | null = null;
  /**
   * Kept as a promise that cannot reject, so each new write can be attached with a plain `then`.
   */
  #lookWrites: Promise<unknown> = Promise.resolve();
  readonly #host: ProfileHost;
  /** The member's id as the sign-in sent it, noted with `memberIdAtOpen`. */
  readonly #memberIdValue: JsonValue | undefined;

  constructor(host: ProfileHost) {
    super(host.api, {
      profile: new Map(host.api.member ?? []),
      contractsReply: null,
      stockReply: null,
      loading: true,
      signedOutHandled: false,
      busy: false,
      errorText: null,
      section: PROFILE_SECTION.overview,
      dark: false,
      accent: 0,
      values: { ...EMPTY_VALUES },
      fieldErrors: {},
      photo: null,
      photoChanged: false,
      showPasswords: false,
      dialog: null,
    });
    this.#host = host;
    // Kept as the JSON value and not as text, because `sameJsonId` tells the number 7 from the
    // string "7" when a reply's id is compared with it.
    this.#memberIdValue = host.api.member?.get("id");
  }

  /** The page is on screen: the load and the stored look start together. */
  protected override onAttach(): void {
    // A dialog still asking when the page goes answers no.
    this.addCleanup(() => {
      this.#dialogAnswer?.(false);
      this.#dialogAnswer = null;
    });
    void this.loadProfile();
    void this.readProfileSettings();
  }

  get #store(): KeyValueStore {
    return this.#host.store ?? deviceStore;
  }

  /**
   * A page opened with no member noted counts as not current, so its first load goes straight to
   * the sign-out handling.
   */
  isProfileMemberCurrent(): boolean {
    return this.memberIdAtOpen !== null && this.isMemberUnchanged();
  }

  handleProfileSignedOut(): void {
    if (!this.shown || this.state.signedOutHandled) return;
    // The member's data and typed passwords leave the state before the shell is told. The zero
    // timer then lets the calling method finish before the shell is signed out.
    this.update({
      signedOutHandled: true,
      profile: new Map(),
      contractsReply: null,
      stockReply: null,
      photo: null,
      values: { ...EMPTY_VALUES },
    });
    this.startTimer(0, () => this.#host.signOutShell());
  }

  // --- loading ---

  /** After a wait: whether the load's reply may apply; a member gone meanwhile signs the page out. */
  #loadApplies(load: LoadToken): boolean {
    // The member is tested before the load token, so even a reply of an outdated load can discover
    // the sign-out. An outdated load for the same member is simply dropped.
    if (!this.isProfileMemberCurrent()) {
      this.handleProfileSignedOut();
      return false;
    }
    return load.current;
  }

  async loadProfile(): Promise<void> {
    if (!this.isProfileMemberCurrent()) {
      this.handleProfileSignedOut();
      return;
    }
    const load = this.startLoad();
    this.update({ loading: true, errorText: null });
    const api = this.api;
    try {
      const reply = await api.getAction("feed_profile");
      if (!this.#loadApplies(load)) return;
      // A reply without a profile becomes an empty map. Its missing id matches nothing in
      // `sameJsonId`, not even another missing id, so it is refused below.
      const profile = asMap(reply.get("profile")) ?? new Map();
      // Thrown inside the `try`, so a profile of another member ends like a failed request: the
      // error text shows, loading stops, and contracts and stock are not asked for.
      if (!sameJsonId(profile.get("id"), this.#memberIdValue)) throw new ApiError(PROFILE_TEXT.wrongProfile);
      this.update({ profile });
    } catch (error) {
      if (this.#loadApplies(load)) this.update({ errorText: failureText(error), loading: false });
      return;
    }
    // These two are asked one after the other, only once the profile is accepted, and each is
    // shown as it arrives. A failure stores null instead of an error, so the profile stays usable
    // and only the figures that need that reply are absent.
    for (const [action, field] of [
      ["feed_contracts", "contractsReply"],
      ["stock", "stockReply"],
    ] as const) {
      let reply: JsonMap | null;
      try {
        reply = await api.getAction(action);
      } catch {
        reply = null;
      }
      if (!this.#loadApplies(load)) return;
      this.update({ [field]: reply });
    }
    if (load.current) this.update({ loading: false });
  }

  // --- the look ---

  #settingsKey(): string | null {
    return this.memberIdAtOpen === null ? null : profileSettingsKey(this.api.siteRoot(), this.memberIdAtOpen);
  }

  async readProfileSettings(): Promise<void> {
    const key = this.#settingsKey();
    if (key === null) return;
    try {
      const stored = await this.#store.read(key);
      if (!this.shown || !this.isProfileMemberCurrent() || stored === null) return;
      const value = tryParseJson(stored);
      if (isJsonMap(value)) this.update(applyProfileSettings(value));
    } catch {
      // The defaults stay.
    }
  }

  /**
   * Stores the look first; the page changes only once the device has it. A change made while an earlier
   * one is still being written builds on that one and is written after it, so neither is lost.
   */
  async saveProfileSettings(dark?: boolean, accent?: number): Promise<void> {
    const key = this.#settingsKey();
    if (key === null) return;
    // Starting from dark false and accent 0, a call with dark true followed at once by one with
    // accent 2 takes { true, 0 } as the second base and writes { true, 2 }. Building on the state
    // instead would write dark false again, since the page has not changed yet.
    const base = this.#pendingLook ?? { dark: this.state.dark, accent: this.state.accent };
    const look = { dark: dark ?? base.dark, accent: accent ?? base.accent };
    this.#pendingLook = look;
    const write = this.#lookWrites.then(() => this.#store.write(key, profileSettingsText(look)));
    // The chain swallows a failure so that one failed write does not block later ones; this call
    // still sees it through `write`.
    this.#lookWrites = write.catch(() => false);
    let stored: boolean;
    try {
      stored = await write;
    } catch {
      return;
    } finally {
      // Compared by identity: an older write that finishes while a newer look is waiting must
      // leave that newer look as the base for further changes.
      if (this.#pendingLook === look) this.#pendingLook = null;
    }
    if (!this.shown) return;
    if (!this.isProfileMemberCurrent()) this.handleProfileSignedOut();
    else if (stored) this.update(look);
    else this.#host.showMessage(PROFILE_TEXT.settingsNotStored);
  }

  // --- sections and fields ---

  showProfileSection(section: number): void {
    if (this.state.busy) return;
    const { profile, values } = this.state;
    const patch: Partial<ProfileState> = { section, errorText: null, showPasswords: false, fieldErrors: {} };
    if (section === PROFILE_SECTION.personal) {
      const photo = profile.get("photo");
      // `contactValues` comes after the spread, so earlier unsaved typing gives way to the
      // profile's details. `current_password` is one value shared with the security section, so it
      // is emptied on entering either.
      patch.values = { ...values, ...contactValues(profile), current_password: "" };
      patch.photo = typeof photo === "string" ? photo : null;
      patch.photoChanged = false;
    } else if (section === PROFILE_SECTION.security) {
      patch.values = { ...values, current_password: "", password: "", confirm: "" };
    }
    this.update(patch);
  }

  /** Typed changes or a picked photo in the personal section that are not saved yet. */
  hasUnsavedChanges(): boolean {
    const { section, profile, values, photoChanged } = this.state;
    if (section !== PROFILE_SECTION.personal) return false;
    if (photoChanged) return true;
    const saved = contactValues(profile);
    // Only the five contact fields are compared, exactly as typed: an added space counts as a
    // change, a typed current password does not.
    return (Object.keys(saved) as Array<keyof typeof saved>).some((key) => values[key] !== saved[key]);
  }

  /** Back to the overview; unsaved edits and a picked photo are dropped only after the member agrees. */
  async leaveSection(): Promise<void> {
    if (this.state.busy || this.state.section === PROFILE_SECTION.overview) return;
    if (this.hasUnsavedChanges()) {
      const drop = await this.confirmDialog(PROFILE_TEXT.dropEditsTitle, PROFILE_TEXT.dropEditsText);
      // Checked again after the dialog, because the page may have gone or a write may have begun
      // while it was open.
      if (!drop || !this.shown || this.state.busy) return;
      const saved = this.state.profile.get("photo");
      // Opening the overview does not touch the photo, so the saved one is put back here. Typed
      // contact details need no reset, as they are refilled when the personal section opens next.
      this.update({ photo: typeof saved === "string" ? saved : null, photoChanged: false });
    }
    this.showProfileSection(PROFILE_SECTION.overview);
  }

  /** Back inside the page: answers whether the page used the press (false: it may be left). */
  back(): boolean {
    // The order matters: an open dialog takes the press as a no, then a running operation absorbs
    // it, and only an idle overview lets the page be left.
    if (this.state.dialog !== null) {
      this.answerDialog(false);
      return true;
    }
    if (this.state.busy) return true;
    if (this.state.section === PROFILE_SECTION.overview) return false;
    void this.leaveSection();
    return true;
  }

  setField(key: ProfileFieldKey, text: string): void {
    // Takes this field's error out and keeps the others, so a message disappears once its field is
    // edited and returns only at the next check.
    const { [key]: _cleared, ...fieldErrors } = this.state.fieldErrors;
    this.update({ values: { ...this.state.values, [key]: text }, fieldErrors });
  }

  toggleShowPasswords(): void {
    this.update({ showPasswords: !this.state.showPasswords });
  }

  personalFields(): ProfileFieldSpec[] {
    // Built anew from the current values, because the current password becomes compulsory once the
    // phone or e-mail differs and the member has a password. Changing only the letter case of the
    // e-mail does not require it.
    return personalFields(this.state.profile, this.state.values);
  }

  #check(fields: readonly ProfileFieldSpec[]): boolean {
    const fieldErrors = validateFields(fields, this.state.values);
    this.update({ fieldErrors });
    return Object.keys(fieldErrors).length === 0;
  }

  // --- writes ---

  /** Runs one write with `busy` on; a failure shows in the error card, or signs out when the member left. */
  async #write(send: () => Promise<JsonMap>, done: (reply: JsonMap) => void): Promise<void> {
    this.update({ busy: true, errorText: null });
    try {
      const reply = await send();
      if (!this.shown) return;
      if (!this.isProfileMemberCurrent()) {
        this.handleProfileSignedOut();
        return;
      }
      // Runs inside the `try` while `busy` is still on: an error thrown by `done` reaches the
      // error card, and `done` must set the section through `update`, since `showProfileSection`
      // would refuse.
      done(reply);
    } catch (error) {
      if (!this.shown) return;
      if (this.isProfileMemberCurrent()) this.update({ errorText: failureText(error) });
      else this.handleProfileSignedOut();
    } finally {
      this.update({ busy: false });
    }
  }

  async saveProfile(): Promise<void> {
    if (this.state.busy || !this.isProfileMemberCurrent() || !this.#check(this.personalFields())) return;
    // Taken before sending, so the request carries the values that were just checked.
    const { profile, values, photo, photoChanged } = this.state;
    const api = this.api;
    await this.#write(
      () => api.postAction(profileSaveFields(profile, values, photo, photoChanged)),
      (reply) => {
        const saved = asMap(reply.get("profile")) ?? new Map();
        // Tested before anything is stored, so a reply for another member leaves the profile, the
        // edits and the open section as they were.
        if (!sameJsonId(saved.get("id"), this.#memberIdValue)) throw new ApiError(PROFILE_TEXT.wrongReply);
        const member = api.member;
        // Replaces the signed-in member with a copy carrying the new contact details. This must
        // precede `rebuildShell`, so that the shell is rebuilt with the new details in place.
        if (member !== null) api.member = memberWithProfile(member, saved);
        this.update({
          profile: saved,
          photo: null,
          section: PROFILE_SECTION.overview,
          values: { ...this.state.values, current_password: "" },
        });
        this.#host.rebuildShell();
        this.#host.showMessage(PROFILE_TEXT.saved);
      },
    );
  }

  async changePassword(): Promise<void> {
    // The new password needs at least 6 characters and at most 72 UTF-8 bytes: 40 Cyrillic letters
    // take 80 bytes and are refused although they are under 72 characters.
    if (this.state.busy || !this.#check(SECURITY_FIELDS)) return;
    const values = this.state.values;
    await this.#write(
      () => this.api.postAction(passwordChangeFields(values)),
      () => {
        // The three password texts are emptied only on success; after a failure they stay for the
        // member to correct.
        this.update({
          values: { ...this.state.values, current_password: "", password: "", confirm: "" },
          section: PROFILE_SECTION.overview,
        });
        this.#host.showMessage(PROFILE_TEXT.passwordChanged);
      },
    );
  }

  // --- photo ---

  async pickProfilePhoto(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      const answer = await this.#host.channel.invoke("profileImage");
      if (!this.shown) return;
      if (!this.isProfileMemberCurrent()) {
        this.handleProfileSignedOut();
        return;
      }
      // Null leaves the current photo and its changed mark alone; `finally` still turns `busy`
      // off.
      if (answer === null) return;
      const picked = pickedPhoto(answer);
      if ("message" in picked) this.#host.showMessage(picked.message);
      else this.update({ photo: picked.photo, photoChanged: true });
    } catch (error) {
      if (!this.shown) return;
      // A channel with no handler for the picker gets its own message; other failures use the
      // general text.
      const missing = error instanceof ChannelError && error.code === "no_handler";
      this.#host.showMessage(missing ? PROFILE_TEXT.noPicker : failureText(error));
    } finally {
      this.update({ busy: false });
    }
  }

  removeProfilePhoto(): void {
    if (this.state.busy) return;
    this.update({ photo: null, photoChanged: true });
  }

  // --- dialogs, cached copies, log-out, help ---

  /** The yes/no dialog: true only for "Үргэлжлүүлэх". */
  confirmDialog(title: string, text: string): Promise<boolean> {
    // An earlier question is answered no first, otherwise its caller would wait forever. For the
    // same reason a page no longer shown answers at once: no dialog could be answered there.
    this.#dialogAnswer?.(false);
    if (!this.shown) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this.#dialogAnswer = resolve;
      this.update({ dialog: { title, text } });
    });
  }

  answerDialog(yes: boolean): void {
    const answer = this.#dialogAnswer;
    // Cleared before the answer is given, so a second press finds no resolver and does nothing.
    this.#dialogAnswer = null;
    this.update({ dialog: null });
    answer?.(yes);
  }

  async clearCachedData(): Promise<void> {
    const yes = await this.confirmDialog(PROFILE_TEXT.cacheTitle, PROFILE_TEXT.cacheText);
    const memberId = this.memberIdAtOpen;
    if (!yes || !this.shown || !this.isProfileMemberCurrent() || memberId === null) return;
    try {
      // Removes the catalogue and this member's downloaded copy; records still waiting in the
      // offline queue are under another key and stay.
      await clearCachedCopies(this.#store, this.api.siteRoot(), memberId);
    } catch {
      return;
    }
    if (this.shown) this.#host.showMessage(PROFILE_TEXT.cacheCleared);
  }

  async confirmLogout(): Promise<void> {
    if (this.state.busy) return;
    const yes = await this.confirmDialog(PROFILE_TEXT.logoutTitle, PROFILE_TEXT.logoutText);
    if (yes && this.shown && this.isProfileMemberCurrent()) await this.#host.logOut();
  }

  openHelpPage(key: string): void {
    try {
      // A key that is already a full https address is opened as it is; any other is appended to
      // the site root.
      this.#host.openLink(helpPageUrl(this.api.siteRoot(), key));
    } catch (error) {
      this.#host.showMessage(failureText(error));
    }
  }
}

// The signed-in area's state apart from the screen: entered (the shell shows) or the login and
// registration form by user name, e-mail or phone, with its values, messages and the host change.
// A session that ends anywhere while entered (a 401 on any request, a host change) leaves the shell.
import type { ApiClient } from "../core/api";
import { failureText } from "../core/failure";
import { RuntimeConfigService } from "../core/runtimeConfig";
import { ScreenModel } from "../core/screenModel";
import {
  type AccountField,
  type AccountFormValues,
  loginWithPassword,
  registerAccount,
  validateAccountForm,
} from "./accountLogin";

export interface AccountLoginState {
  /** The shell shows; otherwise the form. */
  entered: boolean;
  registerMode: boolean;
  values: AccountFormValues;
  errors: ReadonlyMap<AccountField, string>;
  busy: boolean;
  showPassword: boolean;
  errorText: string | null;
}

export interface AccountLoginHost {
  /** Told every time the shell is left for sign-in. */
  onSignedOut(): void;
}

const EMPTY_VALUES: AccountFormValues = { name: "", login: "", phone: "", password: "", confirm: "" };

export class AccountLoginModel extends ScreenModel<AccountLoginState> {
  readonly #host: AccountLoginHost;

  constructor(api: ApiClient, host: AccountLoginHost) {
    super(api, {
      entered: api.member !== null,
      registerMode: false,
      values: EMPTY_VALUES,
      errors: new Map(),
      busy: false,
      showPassword: false,
      errorText: null,
    });
    this.#host = host;
  }

  protected override onAttach(): void {
    // The gate may take the shell away in the same rebuild, before the shell could report the end of
    // the session, so the page reports it itself and the gate lands on phone sign-in.
    this.addCleanup(
      this.api.subscribe(() => {
        if (this.state.entered && this.api.member === null) this.leaveShell();
      }),
    );
  }

  /** The shell found sign-in needed: back to the login form, the passwords emptied. Bound for the shell. */
  readonly leaveShell = (): void => {
    this.update((state) => ({
      entered: false,
      registerMode: false,
      values: { ...state.values, password: "", confirm: "" },
    }));
    this.#host.onSignedOut();
  };

  setField(field: AccountField, text: string): void {
    this.update((state) => ({ values: { ...state.values, [field]: text } }));
  }

  toggleShowPassword(): void {
    this.update((state) => ({ showPassword: !state.showPassword }));
  }

  /** Login and registration share the typed values, apart from the passwords. */
  toggleMode(): void {
    this.update((state) => ({
      registerMode: !state.registerMode,
      errorText: null,
      errors: new Map(),
      values: { ...state.values, password: "", confirm: "" },
      showPassword: false,
    }));
  }

  async submit(): Promise<void> {
    const { busy, values, registerMode } = this.state;
    if (busy) return;
    const errors = validateAccountForm(values, registerMode);
    if (errors.size > 0) {
      this.update({ errors });
      return;
    }
    this.update({ errors, busy: true, errorText: null });
    try {
      if (registerMode) {
        await registerAccount(this.api, {
          name: values.name.trim(),
          email: values.login.trim(),
          phone: values.phone.trim(),
          password: values.password,
          confirm_password: values.confirm,
        });
      } else {
        await loginWithPassword(this.api, values.login, values.password);
      }
      if (!this.shown) return;
      this.update({ entered: true });
    } catch (error) {
      if (this.shown) this.update({ errorText: failureText(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** The Google button's attempt locks the form while it runs. */
  setGoogleBusy(busy: boolean): void {
    if (this.shown) this.update({ busy });
  }

  enterAfterGoogleSignIn(): void {
    this.update((state) => ({ values: { ...state.values, password: "" }, entered: true }));
  }

  /** Asks for a host, saves and applies it (which signs the member out) and reloads the app config. */
  async changeHost(askHost: (currentHost: string) => Promise<string | null>): Promise<void> {
    const service = new RuntimeConfigService(this.api);
    const host = await askHost(service.currentHostText());
    if (host === null || !this.shown) return;
    try {
      await service.saveHost(host);
      await service.loadRuntimeConfig();
      if (!this.shown) return;
      this.update((state) => ({
        entered: false,
        errorText: null,
        values: { ...state.values, password: "" },
      }));
    } catch (error) {
      if (this.shown) this.update({ errorText: failureText(error) });
    }
  }
}

// The platform's autofill: which kind of value each sign-in field holds, and, after a successful
// password sign-in or a new password, the request to keep the credentials. In the browser the hints
// are `autocomplete` tokens and the request goes to the Credential Management API where there is one.

export type AutofillHint =
  "telephoneNumberNational" | "username" | "password" | "newPassword" | "oneTimeCode";

const AUTOCOMPLETE: Readonly<Record<AutofillHint, string>> = {
  telephoneNumberNational: "tel-national",
  username: "username",
  password: "current-password",
  newPassword: "new-password",
  oneTimeCode: "one-time-code",
};

/** The `autocomplete` value for a field holding this kind of value. */
export function autocompleteFor(hint: AutofillHint): string {
  return AUTOCOMPLETE[hint];
}

interface PasswordCredentialInit {
  id: string;
  password: string;
}

type PasswordCredentialConstructor = new (init: PasswordCredentialInit) => Credential;

/**
 * Closes the autofill context asking to save: offers the pair to the browser's password store.
 * Never fails and never waits for the user's answer; without the API nothing happens.
 */
export function saveAutofillCredentials(id: string, password: string): void {
  const scope = globalThis as { PasswordCredential?: PasswordCredentialConstructor; navigator?: Navigator };
  const store = scope.navigator?.credentials?.store;
  const Constructor = scope.PasswordCredential;
  if (typeof store !== "function" || typeof Constructor !== "function") return;
  try {
    void scope.navigator?.credentials.store(new Constructor({ id, password })).catch(() => {});
  } catch {
    // A browser that refuses the credential (insecure page, policy) simply keeps nothing.
  }
}

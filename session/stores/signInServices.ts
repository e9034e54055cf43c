/**
 * What the login store signs in with: the REST client's sign-in requests, the credential store,
 * the shared full-configuration load, the sign-on page's cookies and the main screen. Those
 * modules read the stores root, so the root hands them to the store when it builds it instead of
 * the store importing them.
 */

/** A cookie of the sign-on page, as the web view reports it. */
export interface SignOnCookie {
  name?: string;
  value: string;
}

export interface SignInServices {
  /** Never rejects: a failed request answers an empty list. */
  loginConnectionsList(): Promise<unknown>;
  /** Stores the answered session in the login store before it resolves. */
  login(username: string, password: string, connectionId: string): Promise<{ body?: unknown }>;
  /** The same for the single-sign-on ticket exchange. */
  loginSSO(connectionId: string | undefined, tgt: string): Promise<{ responseJSON?: unknown }>;
  storeCredentials(connectionId: string, user: string, password: string): Promise<void>;
  loadFullConfig(): Promise<unknown>;
  /** The web views' cookies for an address. */
  signOnCookies(url: string): Promise<ReadonlyArray<SignOnCookie | null | undefined> | null | undefined>;
  /** Forgets the cookies of every web view. */
  deleteSignOnCookies(): Promise<unknown>;
  /** Makes the main screen the root. */
  showMainScreen(): Promise<unknown>;
  /** A debugging build offers the connection list for a single connection too. */
  debugging(): boolean;
}

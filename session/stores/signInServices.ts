/**
 * What the login store signs in with: the REST client's sign-in requests, the credential store
 * and the shared full-configuration load. Those modules read the stores root, so the root hands
 * them to the store when it builds it instead of the store importing them.
 */
export interface SignInServices {
  /** Never rejects: a failed request answers an empty list. */
  loginConnectionsList(): Promise<unknown>;
  /** Stores the answered session in the login store before it resolves. */
  login(username: string, password: string, connectionId: string): Promise<{ body?: unknown }>;
  /** The same for the single-sign-on ticket exchange. */
  loginSSO(connectionId: string | undefined, tgt: string): Promise<{ responseJSON?: unknown }>;
  storeCredentials(connectionId: string, user: string, password: string): Promise<void>;
  loadFullConfig(): Promise<unknown>;
}

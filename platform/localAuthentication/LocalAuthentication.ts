/**
 * The device-owner prompt. In the browser it is WebAuthn user verification with the platform
 * authenticator: a credential is registered on the first prompt and asked for on every later
 * one. Only the credential's id is kept (in the page's own storage); it is not a secret, and
 * nothing is sent to a server: the prompt gates the app on this device only.
 */

export interface LocalAuthResult {
  success: boolean;
  error?: string;
}

export interface LocalAuthentication {
  /** Methods the device supports; an empty list when it has none. */
  supportedAuthenticationTypes(): Promise<string[]>;
  /** Whether the device has the named system feature (Android). */
  hasSystemFeature(name: string): Promise<boolean>;
  /** Whether a method is enrolled. */
  isEnrolled(): Promise<boolean>;
  authenticate(options: { promptMessage: string }): Promise<LocalAuthResult>;
}

const CREDENTIAL_KEY = 'device-owner-credential';
const RP_NAME = 'Tarvo Live';

function publicKeyCredentials(): typeof PublicKeyCredential | undefined {
  return typeof window !== 'undefined' ? window.PublicKeyCredential : undefined;
}

/** WebAuthn needs a domain: a page opened by an IP address cannot use it. */
function onDomain(): boolean {
  const host = typeof window !== 'undefined' ? window.location.hostname : '';
  return host !== '' && !/^\d+(\.\d+){3}$/.test(host) && !host.startsWith('[');
}

async function platformAvailable(): Promise<boolean> {
  const api = publicKeyCredentials();
  if (!onDomain()) return false;
  if (!api || typeof navigator === 'undefined' || !navigator.credentials) return false;
  return api.isUserVerifyingPlatformAuthenticatorAvailable();
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(length));
  crypto.getRandomValues(bytes);
  return bytes;
}

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function storedCredentialId(): string | null {
  try {
    return window.localStorage.getItem(CREDENTIAL_KEY);
  } catch {
    return null;
  }
}

async function register(promptMessage: string): Promise<string> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      rp: { name: RP_NAME },
      user: { id: randomBytes(16), name: 'device-owner', displayName: promptMessage },
      challenge: randomBytes(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      timeout: 60000,
    },
  })) as PublicKeyCredential | null;
  if (!credential) throw new Error('No credential registered');
  const id = toBase64(credential.rawId);
  window.localStorage.setItem(CREDENTIAL_KEY, id);
  return id;
}

const webAuthn: LocalAuthentication = {
  supportedAuthenticationTypes: async () => ((await platformAvailable()) ? ['fingerprint'] : []),
  hasSystemFeature: async () => false,
  isEnrolled: platformAvailable,
  async authenticate({ promptMessage }) {
    try {
      if (!(await platformAvailable())) return { success: false, error: 'not_available' };
      const id = storedCredentialId() ?? (await register(promptMessage));
      const answer = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64(id) }],
          userVerification: 'required',
          timeout: 60000,
        },
      });
      return answer ? { success: true } : { success: false, error: 'authentication_failed' };
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      return { success: false, error: name === 'NotAllowedError' ? 'user_cancel' : 'authentication_failed' };
    }
  },
};

let current: LocalAuthentication = webAuthn;

export function getLocalAuthentication(): LocalAuthentication {
  return current;
}

/** Tests put a scripted prompt in; null restores the device's. */
export function setLocalAuthentication(next: LocalAuthentication | null): void {
  current = next ?? webAuthn;
}

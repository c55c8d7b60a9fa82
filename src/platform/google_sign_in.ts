// Interactive Google sign-in that yields the account's e-mail, name, photo and an identity
// token the platform server checks. On a phone: @capgo/capacitor-social-login; elsewhere
// it reports not available. The Google project's web client id is a build setting
// (VITE_GOOGLE_WEB_CLIENT_ID).
import { Capacitor } from '@capacitor/core';

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** The identity token for the platform server. */
  idToken: string | null;
}

/** What a device without Google sign-in (a browser) says when it is asked for it. */
export const GOOGLE_SIGN_IN_UNAVAILABLE = 'Google sign-in is not available on this device';

export interface GoogleSignInAdapter {
  readonly available: boolean;
  /** The chosen account, or null when the user closed the picker. Throws on any other failure. */
  signIn(): Promise<GoogleAccount | null>;
}

function webClientId(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return (env?.VITE_GOOGLE_WEB_CLIENT_ID ?? '').trim();
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function createCapacitorGoogleSignIn(clientId: string = webClientId()): GoogleSignInAdapter {
  let ready: Promise<typeof import('@capgo/capacitor-social-login').SocialLogin> | null = null;
  const plugin = () => {
    ready ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      await SocialLogin.initialize({ google: { webClientId: clientId, mode: 'online' } });
      return SocialLogin;
    });
    // A failed set-up is tried again at the next sign-in.
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };
  return {
    available: true,
    async signIn() {
      const login = await plugin();
      let result;
      try {
        // Standard options, no extra scopes: the default ones give e-mail and profile.
        result = (await login.login({ provider: 'google', options: {} })).result;
      } catch (e) {
        if (/cancel/i.test(message(e))) return null;
        throw e;
      }
      if (result.responseType !== 'online') throw new Error('Google sign-in gave no profile');
      const email = result.profile.email ?? '';
      if (email === '') throw new Error('Google sign-in gave no e-mail address');
      return { email, displayName: result.profile.name, photoUrl: result.profile.imageUrl, idToken: result.idToken };
    },
  };
}

function createUnavailableGoogleSignIn(): GoogleSignInAdapter {
  return {
    available: false,
    signIn: async () => {
      throw new Error(GOOGLE_SIGN_IN_UNAVAILABLE);
    },
  };
}

let current: GoogleSignInAdapter | null = null;

export function getGoogleSignInAdapter(): GoogleSignInAdapter {
  current ??= Capacitor.isNativePlatform() ? createCapacitorGoogleSignIn() : createUnavailableGoogleSignIn();
  return current;
}

/** Replaces the sign-in client (tests); null goes back to the default. */
export function setGoogleSignInAdapter(adapter: GoogleSignInAdapter | null): void {
  current = adapter;
}

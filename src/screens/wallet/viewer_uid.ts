/** The signed-in user's uid, or null for a guest and when nobody is signed in. */
export function viewerUid(auth: { user: { uid: string } | null; isGuest: boolean }): string | null {
  return auth.user && !auth.isGuest ? auth.user.uid : null;
}

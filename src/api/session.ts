// What the REST client needs of the signed-in session: the token it sends and
// the sign-out it runs when the cloud ends the sign-in. Start-up registers the
// store's; the client knows nothing of the store itself.
export interface ApiSession {
  /** the token to send in "Authorization"; empty text when signed out */
  token(): string
  /** the cloud ended the sign-in: forget the token and the user */
  signOut(): void
}

let current: ApiSession | null = null

export function setApiSession(session: ApiSession | null): void {
  current = session
}

/** The registered session; none before start-up, so nothing is signed in. */
export function apiSession(): ApiSession | null {
  return current
}

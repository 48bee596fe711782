// What the network clients need of the session, without importing the session itself
// (the session calls the clients, so a direct import would be a cycle).
export interface SessionPort {
  readonly isLoggedIn: boolean;
  readonly token: string | undefined;
  logout(): Promise<void>;
  getOldToken(): string | undefined;
}

let find: () => SessionPort | undefined = () => undefined;

/** The session module binds its lookup here when it loads. */
export function bindSession(lookup: () => SessionPort | undefined): void {
  find = lookup;
}

export function currentSession(): SessionPort | undefined {
  try {
    return find();
  } catch {
    return undefined;
  }
}

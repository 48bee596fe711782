// What the network clients need of the session, without importing the session itself
// (the session calls the clients, so a direct import would be a cycle).
export interface SessionPort {
  readonly isLoggedIn: boolean;
  readonly token: string | undefined;
  logout(): Promise<void>;
  getOldToken(): string | undefined;
  /** Resolves once the stored session has been read, so a request knows its token. */
  whenLoaded?(): Promise<void>;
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

/** Waits until the session, if there is one, has been read; never fails. */
export async function sessionLoaded(): Promise<void> {
  await currentSession()
    ?.whenLoaded?.()
    .catch(() => undefined);
}

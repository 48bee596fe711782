// What kit views read of the session: the membership state and the profile's name and
// avatar. Read by field names so that views stay unaffected by the session's internals.
import { AuthService } from '../data/auth_service';
import { VipState } from '../data/vip_state';
import { container } from '../platform/container';

interface SessionFields {
  vipState?: VipState;
  profile?: { nickname?: string | null; avatar?: { url?: string | null } | null } | null;
}

function session(): SessionFields | undefined {
  return container.maybeFind(AuthService) as SessionFields | undefined;
}

export function currentVipState(): VipState {
  return session()?.vipState ?? VipState.none;
}

export function currentProfile(): { nickname: string; avatarUrl: string | undefined } | undefined {
  const p = session()?.profile;
  if (!p) return undefined;
  return { nickname: p.nickname ?? '', avatarUrl: p.avatar?.url ?? undefined };
}

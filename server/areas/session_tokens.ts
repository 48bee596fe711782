// Sign-in tokens of the local service: HS256 JWTs under a server-only secret. The payload
// carries the user id ("sub") and the older API's token ("old_token").
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

// A fresh secret per process unless one is configured; it never leaves the server.
const secret = process.env.LOCAL_JWT_SECRET || randomBytes(32).toString('hex');
const TOKEN_DAYS = 30;

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

function sign(data: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export interface TokenClaims {
  sub: string;
  old_token: string;
  iat: number;
  exp: number;
}

export function issueToken(userId: string, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const claims: TokenClaims = {
    sub: userId,
    old_token: oldTokenOf(userId),
    iat,
    exp: iat + TOKEN_DAYS * 86400,
  };
  const head = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}`;
  return `${head}.${sign(head)}`;
}

/** The older API's token of a user: opaque, bound to the user by the same secret. */
export function oldTokenOf(userId: string): string {
  return `${Buffer.from(userId).toString('base64url')}.${sign(`old:${userId}`).slice(0, 24)}`;
}

export function verifyOldToken(token: string): string | undefined {
  const [idPart] = token.split('.');
  if (!idPart) return undefined;
  const userId = Buffer.from(idPart, 'base64url').toString('utf8');
  return userId && oldTokenOf(userId) === token ? userId : undefined;
}

export function verifyToken(token: string, now = Date.now()): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return undefined;
    return claims.exp * 1000 > now ? claims : undefined;
  } catch {
    return undefined;
  }
}

/** The user of a request's valid bearer token; undefined for none or a bad one. */
export function signedInUser(req: FastifyRequest): string | undefined {
  const auth = req.headers.authorization;
  if (typeof auth !== 'string' || !auth.startsWith('Bearer ')) return undefined;
  return verifyToken(auth.slice('Bearer '.length).trim())?.sub;
}

/** The user of a request's older-API "TOKEN" header. */
export function oldSignedInUser(req: FastifyRequest): string | undefined {
  const t = req.headers.token;
  return typeof t === 'string' && t !== '' ? verifyOldToken(t) : undefined;
}

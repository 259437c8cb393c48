/*
 * Issues bearer tokens and turns them back into users, with the tokens table linking the two
 * steps. Name and employee are joined in at each lookup, so they are as current as the users row.
 */
import type { AuthUser, DemoServer } from './api';
import { randomToken } from './cipher';

interface TokenRow {
  token: string;
  user_id: number;
  user_name: string;
  employee_id: number;
  enforce_only: number;
  expires_at: number;
  revoked: number;
}

/** The caller of a bearer token; null for a missing, unknown, revoked or expired one. */
export function authenticateToken(server: DemoServer, header: string | undefined): AuthUser | null {
  const m = /^Bearer\s+(\S+)$/.exec(header ?? '');
  if (!m) return null;
  const row = server.db.prepare(
    `SELECT t.token, t.user_id, u.user_name, u.employee_id, t.enforce_only, t.expires_at, t.revoked
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?`,
  ).get(m[1]) as TokenRow | undefined;
  // Both times are in milliseconds; a token still holds at the exact moment of expires_at and
  // fails just after it.
  if (!row || row.revoked || row.expires_at < Date.now()) return null;
  return { userId: row.user_id, userName: row.user_name, employeeId: row.employee_id, enforceOnly: !!row.enforce_only, token: row.token };
}

/**
 * The user id is not checked here, but a token without a matching users row finds nothing in the
 * join.
 */
export function issueToken(server: DemoServer, userId: number, enforceOnly = false): string {
  const token = randomToken();
  const now = Date.now();
  server.db.prepare('INSERT INTO tokens (token, user_id, created_at, expires_at, enforce_only, revoked) VALUES (?, ?, ?, ?, ?, 0)')
    .run(token, userId, now, now + server.config.tokenTtlMinutes * 60_000, enforceOnly ? 1 : 0);
  return token;
}

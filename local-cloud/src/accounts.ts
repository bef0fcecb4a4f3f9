/**
 * Ending a user's access: its sessions (refresh, access and id tokens), the AWS credentials issued to its identity
 * and the identity's IoT policy go at once, so nothing the user still holds keeps working.
 */
import { globalSignOut } from './cognito/tokens.ts';
import { deleteUser, normaliseEmail, type PoolUser, setUserEnabled } from './cognito/users.ts';
import type { Database } from './db.ts';

function identityOf(db: Database, user: PoolUser): string | undefined {
  const row = db.prepare('SELECT identity_id FROM identity_ids WHERE user_sub = ?').get(user.sub) as
    { identity_id: string } | undefined;
  return row?.identity_id;
}

export function revokeAccess(db: Database, user: PoolUser): void {
  db.transaction(() => {
    globalSignOut(db, user.username);
    const identityId = identityOf(db, user);
    if (!identityId) return;
    db.prepare('DELETE FROM aws_credentials WHERE identity_id = ?').run(identityId);
    db.prepare('DELETE FROM iot_policy_attachments WHERE identity_id = ?').run(identityId);
  })();
}

/** Deletes the user with everything that would let it act or receive pushes. */
export function removeUser(db: Database, user: PoolUser): void {
  db.transaction(() => {
    revokeAccess(db, user);
    db.prepare('DELETE FROM push_tokens WHERE email = ?').run(normaliseEmail(user.attributes.email ?? ''));
    deleteUser(db, user.attributes.email!);
  })();
}

export function disableUser(db: Database, user: PoolUser): void {
  db.transaction(() => {
    setUserEnabled(db, user.username, false);
    revokeAccess(db, user);
  })();
}

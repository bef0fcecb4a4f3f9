/**
 * The backend's refusals of the signed-in user: a function that answers 403 (a right the user lacks), credentials
 * that cannot be renewed after a 403 (a user deleted or disabled meanwhile), or a station message the broker would
 * not take. The signed-in area listens and reads the user's rights again, so that what the screens offer follows
 * what the backend allows.
 */

/** Resolves true when it signed the user out because the account was removed. */
type Listener = () => Promise<boolean>;

const listeners = new Set<Listener>();

/** Resolves true when the user was signed out: the account no longer exists or is disabled. */
export async function reportRightsRefusal(): Promise<boolean> {
  const outcomes = await Promise.all([...listeners].map((listener) => listener()));
  return outcomes.includes(true);
}

/** Returns the unsubscribe. */
export function onRightsRefusal(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

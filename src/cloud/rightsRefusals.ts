/**
 * The backend's refusals of the signed-in user: a function that answers 403 (a right the user lacks) and
 * credentials that cannot be renewed after a 403 (a user deleted or disabled meanwhile). The signed-in area
 * listens and reads the user's rights again, so that what the screens offer follows what the backend allows.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export function reportRightsRefusal(): void {
  listeners.forEach((listener) => listener());
}

/** Returns the unsubscribe. */
export function onRightsRefusal(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

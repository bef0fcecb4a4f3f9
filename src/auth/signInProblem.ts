/**
 * A session the app ended on its own: a sign-in that the identity service completed but that the app could not
 * take up (the account's attributes could not be read, or made no sense), or an account that was deleted or
 * disabled meanwhile. The user is signed out and the problem reported here; the sign-in screens stop their
 * spinners and say what happened. A report made while no screen listens waits for the next one.
 */
import { useEffect, useRef } from 'react';

export type SignInProblem = 'unreadable' | 'accessRemoved';

type Listener = (problem: SignInProblem) => void;

const listeners = new Set<Listener>();
let pending: SignInProblem | undefined;

export function reportSignInProblem(problem: SignInProblem = 'unreadable'): void {
  pending = listeners.size === 0 ? problem : undefined;
  listeners.forEach((listener) => listener(problem));
}

/** Calls `onProblem` for every report while the caller is shown, and once for a report that came before. */
export function useSignInProblem(onProblem: Listener): void {
  const latest = useRef(onProblem);
  useEffect(() => {
    latest.current = onProblem;
  });
  useEffect(() => {
    const listener: Listener = (problem) => latest.current(problem);
    listeners.add(listener);
    if (pending) {
      const problem = pending;
      pending = undefined;
      listener(problem);
    }
    return () => {
      listeners.delete(listener);
    };
  }, []);
}

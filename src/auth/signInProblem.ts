/**
 * A sign-in that the identity service completed but that the app could not take up (the account's attributes
 * could not be read, or made no sense): the session tracker signs the user out and reports it here, and the
 * sign-in screens stop their spinners and say so. A report made while no screen listens waits for the next one.
 */
import { useEffect, useRef } from 'react';

type Listener = () => void;

const listeners = new Set<Listener>();
let isPending = false;

export function reportSignInProblem(): void {
  isPending = listeners.size === 0;
  listeners.forEach((listener) => listener());
}

/** Calls `onProblem` for every report while the caller is shown, and once for a report that came before. */
export function useSignInProblem(onProblem: Listener): void {
  const latest = useRef(onProblem);
  useEffect(() => {
    latest.current = onProblem;
  });
  useEffect(() => {
    const listener = () => latest.current();
    listeners.add(listener);
    if (isPending) {
      isPending = false;
      listener();
    }
    return () => {
      listeners.delete(listener);
    };
  }, []);
}

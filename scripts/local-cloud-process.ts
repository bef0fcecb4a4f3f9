/**
 * The local cloud as a child of `npm start` and `npm run dev`, with the processes that serve the app beside it:
 * a stop signal ends them all (killing what has not ended after 5 s), and when one of them ends the others stop.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { repoRoot } from './build-web.ts';

export const cloudPort = Number(process.env.CLOUD_PORT ?? 4510);
export const webPort = Number(process.env.WEB_PORT ?? 4500);
export const cloudUrl = `http://127.0.0.1:${cloudPort}`;

const children: { name: string; process: ChildProcess }[] = [];
let isStopping = false;

const hasEnded = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** Stops every child and waits for them to end, then ends this process with `code`. */
export function stopAll(code: number) {
  if (isStopping) return;
  isStopping = true;
  const running = children.filter(({ process: child }) => !hasEnded(child));
  if (running.length === 0) process.exit(code);
  const killTimer = setTimeout(() => running.forEach(({ process: child }) => child.kill('SIGKILL')), 5_000);
  let left = running.length;
  for (const { process: child } of running) {
    child.once('exit', () => {
      if (--left > 0) return;
      clearTimeout(killTimer);
      process.exit(code);
    });
    child.kill('SIGTERM');
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stopAll(0));

/** Runs the start-up steps; a failure is shown and stops the children. */
export async function startOrStop(steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    stopAll(1);
  }
}

/**
 * Runs `node args…` as a child that lives as long as this process. Node runs it directly (not npx, which does not
 * pass a SIGTERM on), so that stopping reaches it.
 */
export function runChild(name: string, args: string[], env: Record<string, string | undefined> = process.env) {
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: 'inherit', env });
  children.push({ name, process: child });
  child.on('exit', (code) => {
    if (isStopping) return;
    console.error(`${name} stopped (exit code ${code}).`);
    stopAll(code ?? 1);
  });
  return child;
}

/** Starts the local cloud on CLOUD_PORT and waits until it answers. */
export async function startLocalCloud(timeoutMs = 60_000): Promise<void> {
  runChild('The local cloud', ['--import', 'tsx', 'local-cloud/src/main.ts', '--port', String(cloudPort)]);
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${cloudUrl}/settings`);
      if (response.status > 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The local cloud did not answer at ${cloudUrl} within ${timeoutMs / 1000} s`);
}

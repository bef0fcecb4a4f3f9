/**
 * `npm run doctor`: Expo's project checks (expo-doctor) and the SDK's package versions (`expo install --check`),
 * as far as they run without the network.
 *
 * Two of expo-doctor's checks need Expo's servers: the React Native Directory check reads the directory's package
 * list (switched off in package.json, `expo.doctor`), and the app config schema check downloads the schema of the
 * SDK. The latter has no switch, so its network error alone is let pass here; a network error in any other check,
 * or any finding, fails. `expo install --check` compares the packages with the SDK's own version table
 * (`expo/bundledNativeModules.json`).
 */
import { spawn } from 'node:child_process';

import { repoRoot } from './build-web.ts';

const NETWORK_ONLY_CHECKS = ['Check Expo config (app.json/ app.config.js) schema'];

function run(command: string, args: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env: { ...process.env, ...env } });
    let output = '';
    const echo = (chunk: Buffer) => {
      output += String(chunk);
      process.stdout.write(chunk);
    };
    child.stdout.on('data', echo);
    child.stderr.on('data', echo);
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

const doctor = await run('npx', ['--no-install', 'expo-doctor'], { EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' });
const unreachable = [...doctor.output.matchAll(/Unexpected error while running '(.+)' check:/g)].map((m) => m[1]!);
const unexpected = unreachable.filter((check) => !NETWORK_ONLY_CHECKS.includes(check));
if (doctor.code !== 0 || unexpected.length > 0) {
  console.error(`\nexpo-doctor failed${unexpected.length ? `: ${unexpected.join('; ')}` : ''}`);
  process.exit(1);
}

const versions = await run('npx', ['--no-install', 'expo', 'install', '--check'], { EXPO_OFFLINE: '1', CI: '1' });
if (versions.code !== 0) {
  console.error('\nexpo install --check wants changes (pin the newest served patch of the version it names)');
  process.exit(1);
}

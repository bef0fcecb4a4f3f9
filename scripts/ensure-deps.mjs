// Installs the project's packages when they are missing or were installed from another lockfile. Plain Node, no
// dependencies, so that it runs on a fresh clone before anything is installed.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockfile = join(root, 'package-lock.json');
// Written after an install: the lockfile it installed. A checkout that only touches the lockfile's date (a rebase)
// installs nothing.
const installedMarker = join(root, 'node_modules', '.installed-lock-sha256');

const lockHash = createHash('sha256').update(readFileSync(lockfile)).digest('hex');
const installedHash = existsSync(installedMarker) ? readFileSync(installedMarker, 'utf8').trim() : '';
if (installedHash !== lockHash) {
  console.log('Installing packages (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(installedMarker, `${lockHash}\n`);
}

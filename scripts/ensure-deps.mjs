// Installs the project's packages when they are missing or were installed from another lockfile, and does it on a
// Node that the project supports. Plain Node, no dependencies, so that it runs on a fresh clone before anything is
// installed, under whatever `node` comes first on PATH.
//
// npm checks every package's `engines` against the Node that runs npm itself. When this machine's Node is outside
// the project's `engines`, the Node pinned in the lockfile (the `node` package) is first fetched from the npm
// registry into `.cache/node/`, and npm runs on it. After the install, `node_modules/.bin/node` (the `node`
// package) comes first on PATH for every npm script, so Metro, Jest, the local cloud and the browser tests run on
// that Node; on a machine whose own Node is supported, that link is removed and the machine's Node runs them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockfile = join(root, 'package-lock.json');
// Written after an install: the lockfile it installed and the Node it left for the scripts. A checkout that only
// touches the lockfile's date (a rebase) installs nothing.
const installedMarker = join(root, 'node_modules', '.installed-lock-sha256');
const projectNodeLink = join(root, 'node_modules', '.bin', 'node');

const supportedRange = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
const lockText = readFileSync(lockfile, 'utf8');
const pinnedNodeVersion = JSON.parse(lockText).packages['node_modules/node']?.version;
if (!pinnedNodeVersion) fail('package-lock.json pins no `node` package (devDependency `node`)');

/** Whether `version` (x.y.z) is in `range`: comparators `^x.y.z`, `>=x.y.z` or `x.y.z`, joined by `||`. */
function isInRange(version, range) {
  const parse = (text) => text.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  const have = parse(version.replace(/^v/, ''));
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)?\s*v?(\d+(?:\.\d+){0,2})\s*$/.exec(alternative);
    if (!match) fail(`engines.node: cannot read "${alternative.trim()}" (use ^x.y.z, >=x.y.z or x.y.z)`);
    const want = parse(match[2]);
    if (match[1] === '>=') return compare(have, want) >= 0;
    if (match[1] === '^') return have[0] === want[0] && compare(have, want) >= 0;
    return compare(have, want) === 0;
  });
}

function fail(message) {
  console.error(`ensure-deps: ${message}`);
  process.exit(1);
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) fail(`${[command, ...args].join(' ')} failed (exit code ${result.status ?? result.signal})`);
}

function nodeVersionOf(nodePath) {
  if (nodePath === process.execPath) return process.versions.node;
  const result = spawnSync(nodePath, ['-p', 'process.versions.node'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '0.0.0';
}

const isInProject = (path) => realpathSync(path).startsWith(`${realpathSync(root)}/`);

/** The Node of this machine: the one that runs npm when a script started us, else the one running this file. */
function machineNode() {
  const candidate = process.env.npm_node_execpath || process.execPath;
  // Started from a script of this project on its own Node: that one is not the machine's.
  return isInProject(candidate) ? undefined : candidate;
}

/** npm's command-line script, to run with another Node than the one npm came with. */
function npmCli() {
  const candidates = [process.env.npm_execpath];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const npm = join(dir, 'npm');
    if (existsSync(npm)) candidates.push(realpathSync(npm));
  }
  candidates.push(join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js'));
  const found = candidates.find((path) => path && /npm-cli\.js$/.test(path) && existsSync(path));
  if (!found) fail("cannot find npm's npm-cli.js (set npm_execpath to it)");
  return found;
}

/** The lockfile's Node, fetched from the npm registry into .cache/node/<version>/ on first use. */
function registryNode() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  // The package names that the `node` package itself installs for each platform.
  const name = `${platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node'}-${platform}-${process.arch}`;
  const prefix = join(root, '.cache', 'node', pinnedNodeVersion);
  const binary = join(prefix, 'node_modules', name, 'bin', platform === 'win' ? 'node.exe' : 'node');
  if (!existsSync(binary) || nodeVersionOf(binary) !== pinnedNodeVersion) {
    console.log(`Fetching Node ${pinnedNodeVersion} from the npm registry into .cache/node/ to run npm on`);
    console.log(`(this machine's Node ${process.version} is outside the project's engines: ${supportedRange}) ...`);
    rmSync(prefix, { recursive: true, force: true });
    run(process.execPath, [
      npmCli(),
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `${name}@${pinnedNodeVersion}`,
    ]);
  }
  if (nodeVersionOf(binary) !== pinnedNodeVersion) fail(`${binary} does not run as Node ${pinnedNodeVersion}`);
  return binary;
}

const ownNode = machineNode();
const isMachineNodeSupported = ownNode !== undefined && isInRange(nodeVersionOf(ownNode), supportedRange);
const wanted = `${createHash('sha256').update(lockText).digest('hex')} ${isMachineNodeSupported ? 'machine' : 'project'}-node`;
const installed = existsSync(installedMarker) ? readFileSync(installedMarker, 'utf8').trim() : '';

if (installed !== wanted) {
  // npm ci replaces node_modules, so the Node in there cannot be the one that runs it.
  const installNode =
    isInRange(process.versions.node, supportedRange) && !isInProject(process.execPath)
      ? process.execPath
      : registryNode();
  console.log(`Installing packages (npm ci on Node ${nodeVersionOf(installNode)}) ...`);
  // Install scripts (and npm's own child processes) find that Node first too.
  const env = { ...process.env, PATH: `${dirname(installNode)}${delimiter}${process.env.PATH ?? ''}` };
  delete env.npm_node_execpath;
  delete env.NODE;
  run(installNode, [npmCli(), 'ci', '--no-audit', '--no-fund'], env);
  if (isMachineNodeSupported) rmSync(projectNodeLink, { force: true });
  writeFileSync(installedMarker, `${wanted}\n`);
}

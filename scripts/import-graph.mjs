/**
 * Prints which folders of src/ import which, the pairs that import each other and any import loop between folders.
 * Static, type-only and dynamic imports, `require` and `jest.mock` all count. Exits with 1 on a loop.
 *
 *   node scripts/import-graph.mjs            the app's code
 *   node scripts/import-graph.mjs --tests    tests and test helpers included
 *   node scripts/import-graph.mjs --edges    every import between two folders as well
 */
import fs from 'node:fs';
import path from 'node:path';

const src = path.resolve(import.meta.dirname, '..', 'src');
const withTests = process.argv.includes('--tests');
const showEdges = process.argv.includes('--edges');

const isTest = (file) => /\.(test|testutil|fixture)\.tsx?$|\/testing\.ts$/.test(file);
const folderOf = (file) => path.relative(src, file).split(path.sep)[0];
const specifiers =
  /(?:from\s*|import\s*\(\s*|^\s*import\s+|require\(\s*|jest\.(?:mock|requireActual|doMock)\(\s*)(['"])([^'"]+)\1/gm;

function sourceFiles(directory) {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The folder of src/ an import leads to, or undefined for a package or a path outside src/. */
function targetFolder(file, specifier) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return undefined;
  return target.startsWith(src + path.sep) ? folderOf(target) : undefined;
}

const edges = new Map();
const imports = [];
for (const file of sourceFiles(src)) {
  if (!withTests && isTest(file)) continue;
  const from = folderOf(file);
  for (const [, , specifier] of fs.readFileSync(file, 'utf8').matchAll(specifiers)) {
    const to = targetFolder(file, specifier);
    if (!to || to === from || !fs.statSync(path.join(src, to)).isDirectory()) continue;
    if (!edges.has(from)) edges.set(from, new Set());
    edges.get(from).add(to);
    imports.push(`${path.relative(src, file)} -> ${specifier}`);
  }
}

const folders = [...new Set([...edges.keys(), ...[...edges.values()].flatMap((targets) => [...targets])])].sort();
for (const folder of folders) console.log(folder.padEnd(15), '->', [...(edges.get(folder) ?? [])].sort().join(' '));

const pairs = [];
for (const [a, targets] of edges)
  for (const b of targets) if (a < b && edges.get(b)?.has(a)) pairs.push(`${a} <-> ${b}`);
console.log('folders importing each other:', pairs.length ? pairs.join(', ') : 'none');

/** Strongly connected groups of more than one folder (Tarjan). */
function loops() {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const found = [];
  const visit = (folder) => {
    index.set(folder, counter);
    low.set(folder, counter);
    counter += 1;
    stack.push(folder);
    for (const next of edges.get(folder) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(folder, Math.min(low.get(folder), low.get(next)));
      } else if (stack.includes(next)) {
        low.set(folder, Math.min(low.get(folder), index.get(next)));
      }
    }
    if (low.get(folder) !== index.get(folder)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      group.push(member);
    } while (member !== folder);
    if (group.length > 1) found.push(group.sort());
  };
  for (const folder of folders) if (!index.has(folder)) visit(folder);
  return found;
}

const found = loops();
console.log('import loops:', found.length ? found.map((group) => group.join(', ')).join(' | ') : 'none');
const intoApp = imports.filter(
  (line) => !line.startsWith(`app${path.sep}`) && / -> (@\/|(\.\.\/)+)app(\/|$)/.test(line),
);
console.log('imports of app/ from the rest of src/:', intoApp.length);
if (showEdges) for (const line of imports) console.log('  ', line);
process.exitCode = found.length > 0 ? 1 : 0;

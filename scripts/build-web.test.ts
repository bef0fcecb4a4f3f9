/*
 * Checks when the digest that decides on reusing a web build changes and when it stays the same. A
 * small git repository in a temporary folder stands in for the project, and its first digest is
 * the reference for the tests. The tests share that folder, so each change to a tracked or addable
 * file must be undone before the next test.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { webBuildInputs } from './build-web.ts';

describe('what a reused web build is checked against', () => {
  const root = mkdtempSync(join(tmpdir(), 'web-build-inputs-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  // Throws when git exits with an error, so a broken set-up stops the suite at once.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'ignore' });
  git('init', '-q');
  writeFileSync(join(root, '.gitignore'), 'dist-web/\n');
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3}');
  writeFileSync(join(root, 'Screen.tsx'), 'export const title = "Sign in";');
  // Staging is enough, because the digest lists files from the index and reads their contents from
  // disk. Without a commit, no git user has to be configured.
  git('add', '.');
  const reference = webBuildInputs(4510, root);

  it('is the same for the same tree and deployment, and ignores what git ignores', () => {
    mkdirSync(join(root, 'dist-web'));
    writeFileSync(join(root, 'dist-web', 'index.html'), '<html>');
    assert.equal(webBuildInputs(4510, root), reference);
  });

  // Each row is a label, a change and its undo. The undo must restore the exact bytes, or the
  // final comparison and the later tests fail.
  for (const [change, apply, undo] of [
    [
      'an edited file, committed or not',
      () => writeFileSync(join(root, 'Screen.tsx'), 'export const title = "Sign in now";'),
      () => writeFileSync(join(root, 'Screen.tsx'), 'export const title = "Sign in";'),
    ],
    [
      'a new file that git would add',
      () => writeFileSync(join(root, 'Other.tsx'), ''),
      () => unlinkSync(join(root, 'Other.tsx')),
    ],
    [
      'a deleted file',
      () => unlinkSync(join(root, 'Screen.tsx')),
      () => writeFileSync(join(root, 'Screen.tsx'), 'export const title = "Sign in";'),
    ],
    [
      'another lockfile',
      () => writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}'),
      () => writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3}'),
    ],
  ] as const) {
    it(`changes with ${change}`, () => {
      apply();
      try {
        assert.notEqual(webBuildInputs(4510, root), reference);
      } finally {
        // Runs even when the assertion fails, so one failing case does not upset the next.
        undo();
      }
      // The file has been written again with the same content, so this also shows that
      // modification times do not count.
      assert.equal(webBuildInputs(4510, root), reference);
    });
  }

  it('changes with the deployment: the cloud port or a public build variable', () => {
    assert.notEqual(webBuildInputs(4511, root), reference);
    // Set on the real process environment, where webBuildInputs looks for names starting with
    // EXPO_PUBLIC_; it is removed afterwards so that later digests match again.
    process.env.EXPO_PUBLIC_EXTRA = '1';
    try {
      assert.notEqual(webBuildInputs(4510, root), reference);
    } finally {
      delete process.env.EXPO_PUBLIC_EXTRA;
    }
  });

  it('is unknown outside a git checkout, so the build is made again', () => {
    const plain = mkdtempSync(join(tmpdir(), 'web-build-no-git-'));
    try {
      // buildWebUnlessUnchanged treats undefined as no match and builds. The test needs a
      // temporary folder that does not itself lie inside a git checkout.
      assert.equal(webBuildInputs(4510, plain), undefined);
    } finally {
      rmSync(plain, { recursive: true, force: true });
    }
  });
});

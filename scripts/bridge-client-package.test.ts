/*
 * Tries the bridge client the way an outside web project would: packs it with npm, installs the
 * tarball in a temporary project, compiles a sample test against its type declarations and runs
 * the result with Node's test runner. Each step is a child process that needs the output of the
 * one before, and a failing one throws and ends the test there. The temporary folders are
 * collected in a shared list and deleted once the tests are over.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const here = join(dirname(fileURLToPath(import.meta.url)), '../bridge-client');
const typescript = join(here, '../node_modules/typescript/bin/tsc');
const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives back what the command printed to stdout. Both output streams are piped, so on failure they
 * can go into the error message; tsc, for one, reports type errors on stdout, which would
 * otherwise not be seen.
 */
function run(command: string, args: string[], cwd: string): string {
  try {
    return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

// what a web team writes: its own test, in its own runner, against the fake shell
const WEB_TEAM_TEST = `
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createFakeShell } from '@tessmora/bridge-client/fake-shell';
import { getAppVersion, onShellCallback, setUCSToken, takeOverBackKey, type PushInfo } from '@tessmora/bridge-client';

test('the page reads the version and hands over its token', async () => {
  const shell = createFakeShell({
    handlers: {
      getAppVersion: { platform: 'Android', versionCode: '27', versionName: '2.7.0', statusBarHeight: 24 },
      setUCSToken: (options: { UCSToken?: string }) => {
        if (!options.UCSToken) throw new Error('no token');
        return null;
      },
    },
  });
  const version = await getAppVersion();
  assert.equal(version.versionName, '2.7.0');
  await setUCSToken({ UCSToken: 't' });
  await assert.rejects(setUCSToken({ UCSToken: '' }), /no token/);
  assert.deepEqual(shell.callsOf('setUCSToken'), [[{ UCSToken: 't' }], [{ UCSToken: '' }]]);
  shell.uninstall();
});

test('the page hears the shell callbacks and keeps the back key', async () => {
  const shell = createFakeShell();
  const seen: PushInfo[] = [];
  onShellCallback('pushInfo', (info) => seen.push(info));
  shell.pushInfo({ mobileId: 'm1', appName: 'tarvix', appVersion: null, system: null, appLang: 'zh', mobileModel: null,
    systemVersion: null, pushPlatform: 'JPush', pushChannelId: 'AlarmPush' });
  assert.equal(seen[0]?.mobileId, 'm1');
  let backs = 0;
  const giveBack = await takeOverBackKey(() => backs++);
  assert.equal(shell.pressBack(), true);
  await giveBack();
  assert.equal(shell.pressBack(), false);
  assert.equal(backs, 1);
  shell.uninstall();
});
`;

describe('the bridge client as a package', () => {
  it('packs into a tarball that a fresh project outside the repository installs, type-checks and tests with', () => {
    const work = mkdtempSync(join(tmpdir(), 'tessmora-bridge-client-'));
    // Registered before the first command runs, so the folder is removed even when a later step
    // throws.
    folders.push(work);
    // With --json npm prints an array with one entry per packed package; its filename is the
    // tarball's name inside the work folder.
    const packed = JSON.parse(run('npm', ['pack', '--json', '--pack-destination', work], here)) as {
      filename: string;
      files: { path: string }[];
    }[];
    const files = packed[0]!.files.map((file) => file.path);
    expect(files).toEqual(expect.arrayContaining(['package.json', 'README.md', 'dist/index.js', 'dist/index.d.ts']));
    // Declarations also end in .ts, hence the second condition: dist/index.d.ts may ship, while a
    // source such as index.ts fails the test.
    expect(files.filter((path) => path.endsWith('.ts') && !path.endsWith('.d.ts'))).toEqual([]);

    const project = join(work, 'web-app');
    mkdirSync(join(project, 'test'), { recursive: true });
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({ name: 'web-app', private: true, type: 'module' }, null, 2),
    );
    // the project's own settings, none of ours: strict, and Node's own module resolution
    writeFileSync(
      join(project, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: {
          target: 'ES2022',
          module: 'NodeNext',
          moduleResolution: 'NodeNext',
          strict: true,
          rootDir: 'test',
          outDir: 'build',
          lib: ['ES2022', 'DOM'],
          types: ['node'],
        },
        include: ['test'],
      }),
    );
    writeFileSync(join(project, 'test/bridge.test.ts'), WEB_TEAM_TEST);
    // The tarball is a local path and --offline keeps npm from the network, so the install does
    // not depend on a registry being reachable.
    run(
      'npm',
      ['install', '--offline', '--no-audit', '--no-fund', '--save-dev', join(work, packed[0]!.filename)],
      project,
    );

    // the project's own test runner is Node's; its type declarations are linked from ours, not fetched
    mkdirSync(join(project, 'node_modules/@types'), { recursive: true });
    symlinkSync(join(here, '../node_modules/@types/node'), join(project, 'node_modules/@types/node'), 'dir');
    symlinkSync(join(here, '../node_modules/undici-types'), join(project, 'node_modules/undici-types'), 'dir');

    // The repository's compiler runs with the project's settings; a type error makes it exit with
    // a failure, so the tests below are not reached.
    run(process.execPath, [typescript, '-p', 'tsconfig.json'], project);
    // With rootDir test and outDir build, test/bridge.test.ts has been compiled to
    // build/bridge.test.js.
    const output = run(process.execPath, ['--test', 'build/bridge.test.js'], project);
    // The two passes are the two tests in WEB_TEAM_TEST; this number has to follow when one is
    // added or removed there.
    expect(output).toMatch(/# pass 2/);
    expect(output).toMatch(/# fail 0/);
  }, 60_000);
});

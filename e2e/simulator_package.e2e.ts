/*
 * Packs the simulator, installs the tarball offline into a new temporary project, starts it there
 * through npx in front of a small upstream web server, and drives the result in a browser. The
 * setup steps depend on each other: the tarball must be installed before npx can find its command,
 * and the upstream and proxy ports must be known before the simulator starts. Both tests then
 * share that one process through the module variables. Its stdout and stderr are gathered in
 * `output`, which serves the readiness check, the error text of an early exit and the first test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSimulatorPackage } from '../scripts/build-simulator-package.mjs';
import { freePort } from '../test_support/local_network/free_port';
import { websocketEcho } from '../test_support/local_network/websocket_echo';
import { closeBrowser, openSimulator } from '../test_support/end_to_end/simulator_in_chromium';

// a web team's project outside the repository, with the packed simulator as its only package
let project = '';
let upstream: Server;
let simulator: ChildProcess | null = null;
let simulatorUrl = '';
let proxyOrigin = '';
let output = '';

// Node 22 of this run first on PATH, for npm and for the package's `#!/usr/bin/env node`
const env = { ...process.env, PATH: `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}` };

/**
 * Resolves with the simulator's URL, taken from its own output. A chunk can end in the middle of a
 * line, so the pattern is tried on all text gathered so far. It also asks for the newline after
 * the proxy line, so once this resolves that line is complete in `output`. There is no timeout
 * here; the hook's own limit ends a wait that gets no answer.
 */
function waitForReady(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // ready once it has said where both the simulator and the proxy are
      const ready = /Tessmora simulator ready at (\S+)\n.*web application proxy at .*\n/.exec(output);
      if (ready) resolve(ready[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An exit before the ready lines fails the setup with everything the process printed. After
    // readiness the promise is settled, so the exit that afterAll brings about changes nothing.
    child.once('exit', (code) => reject(new Error(`the packed simulator exited (${code}):\n${output}`)));
  });
}

beforeAll(async () => {
  const tarball = await buildSimulatorPackage({ build: false, quiet: true });
  project = mkdtempSync(join(tmpdir(), 'tessmora-package-'));
  // With a package.json of its own, npm takes this directory as the project root instead of
  // searching the parent directories.
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'web-team', private: true }));
  // an empty cache and a registry nobody answers at: the tarball must hold all it needs
  const install = spawnSync(
    'npm',
    ['install', '--offline', '--no-audit', '--no-fund', '--cache', join(project, '.npm-cache'), tarball],
    { cwd: project, env: { ...env, npm_config_registry: 'http://127.0.0.1:9/' }, encoding: 'utf8' },
  );
  expect(install.status, install.stderr).toBe(0);

  upstream = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html><head><meta charset="utf-8"></head><body><h1>web team page</h1></body></html>');
  });
  upstream.on('upgrade', (request, socket) => websocketEcho(request, socket));
  // Port 0 lets the system pick a free port, which `address()` can give only once the server is
  // listening.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

  // the three sources of settings: a flag, the environment and the settings file in the project
  const proxyPort = await freePort();
  proxyOrigin = `http://127.0.0.1:${proxyPort}`;
  writeFileSync(
    join(project, 'tessmora.config.json'),
    JSON.stringify({ TESSMORA_CACHE_DIR: join(project, 'phone-cache'), TESSMORA_PROXY_PORT: proxyPort }),
  );
  // The proxy port is given in the settings file and not among the variables added here, so a page
  // served from `proxyOrigin` shows that the file was read.
  simulator = spawn('npx', ['--offline', 'tessmora-simulator', '--start-url', `${upstreamOrigin}/app/`], {
    cwd: project,
    env: { ...env, TESSMORA_PORT: String(await freePort()) },
    // its own process group, so the simulator under npx stops with it
    detached: true,
  });
  simulatorUrl = await waitForReady(simulator);
});

afterAll(async () => {
  await closeBrowser();
  if (simulator?.pid && simulator.exitCode === null) {
    // The listener is in place before the signal goes out, so the exit cannot be missed.
    const exited = new Promise((resolve) => simulator!.once('exit', resolve));
    // A negative pid signals the whole process group, which `detached` made this child the leader
    // of.
    process.kill(-simulator.pid, 'SIGTERM');
    await exited;
  }
  await new Promise((resolve) => upstream?.close(resolve));
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the simulator package in a project of its own', () => {
  it('installs offline from its tarball and serves the phone against the project`s page, bridge and socket', async () => {
    expect(output).toContain(`web application proxy at ${proxyOrigin}/ (TESSMORA_PROXY_PORT from `);
    const sim = await openSimulator({ url: simulatorUrl });
    try {
      const web = await sim.webFrame();
      await web.getByRole('heading', { name: 'web team page' }).waitFor();
      // The heading comes from the upstream server but the frame's origin is the proxy's, so the
      // page went through the proxy.
      expect(new URL(web.url()).origin).toBe(proxyOrigin);
      expect(await web.evaluate(() => window.TessmoraBridge!.callHandler('isNetworkConnect'))).toBe(true);
      const echoed = await web.evaluate(
        () =>
          new Promise<string>((resolve, reject) => {
            // `location.host` is the proxy too, so the echo comes back only if the upgrade is
            // passed on to the upstream server.
            const socket = new WebSocket(`ws://${location.host}/hmr`);
            socket.onopen = () => socket.send('hot');
            socket.onmessage = (event) => resolve(String(event.data));
            socket.onerror = () => reject(new Error('the socket failed'));
          }),
      );
      expect(echoed).toBe('echo: hot');
      expect(await sim.lab.exited()).toBeNull();
    } finally {
      await sim.close();
    }
  });

  it('serves the Chinese font from the files it carries', async () => {
    const stylesheet = await fetch(new URL('/fonts/noto-sans-sc.css', simulatorUrl));
    expect(stylesheet.status).toBe(200);
    const file = /url\(([^)]*\.woff2)\)/.exec(await stylesheet.text())?.[1];
    expect(file).toBeDefined();
    // The font's path is resolved against the stylesheet's URL, as a browser does: `a/b.woff2`
    // would become `/fonts/a/b.woff2`.
    const font = await fetch(new URL(file!, new URL('/fonts/noto-sans-sc.css', simulatorUrl)));
    expect(font.status).toBe(200);
    expect(font.headers.get('content-type')).toBe('font/woff2');
  });
});

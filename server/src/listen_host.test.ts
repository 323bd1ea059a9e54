/*
 * Checks which hosts count as loopback, and that the built-in signing secret is accepted on those
 * alone. The table calls the two functions directly, while the last test starts the real entry
 * point as a child process to show that the refusal takes effect there.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, signingSecretRefusal } from './listen_host.js';
import { DEFAULT_SETTINGS } from './settings.js';

describe('the built-in signing secret', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['localhost', true],
    ['LocalHost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['128.0.0.1', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['', false],
  ])('takes %j as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
    // With the default secret the refusal must mirror the loopback answer exactly; with any other
    // secret the host no longer matters, not even an empty one.
    expect(signingSecretRefusal({ ...DEFAULT_SETTINGS }, host) === null).toBe(loopback);
    expect(signingSecretRefusal({ ...DEFAULT_SETTINGS, signingSecret: 'our own' }, host)).toBeNull();
  });

  it('stops the server before it opens anything when HOST is not loopback', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallowin-host-test-'));
    try {
      const main = fileURLToPath(new URL('./main.ts', import.meta.url));
      // A separate process is needed because main.ts starts on import and ends with process.exit,
      // which would hit the test runner itself.
      const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, HOST: '0.0.0.0', PORT: '0', TALLOWIN_DB: join(dir, 'demo.sqlite') },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr).toMatch(/could not start: the built-in demo signing secret .*HOST=0\.0\.0\.0/);
      expect(run.stderr).toContain('TALLOWIN_SIGNING_SECRET');
      // main checks the host before it creates the folder or builds the server, so no database
      // file may appear.
      expect(existsSync(join(dir, 'demo.sqlite'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// @vitest-environment node
// The script runs under a PATH of fakes only: `id` says who we are, `apt-get` records its
// calls and (when it works) puts a `chromium` on that PATH, as the real package would.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import pkg from '../package.json';

const script = join(import.meta.dirname, 'ensure_chromium.sh');

/**
 * A new directory for each test, so no fake and no apt.log carries over into the next one.
 */
let bin: string;
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

/**
 * Writes an executable sh script, by default into `bin`, the one directory on the script's PATH;
 * another `dir` keeps the fake off PATH.
 */
function fake(name: string, body: string, dir = bin): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

interface Machine {
  uid?: number;
  /** "works", "fails" or absent (no apt-get at all). */
  apt?: 'works' | 'fails';
  onPath?: string[];
  chromiumPath?: string;
}

function run(m: Machine) {
  // Compared with undefined because 0, the uid of root, is falsy and would leave `id` unfaked.
  if (m.uid !== undefined) fake('id', `echo ${m.uid}`);
  if (m.apt) {
    // Runs inside the fake apt-get, where PATH holds only fakes: chmod therefore needs its full
    // path, while printf and echo are built into the shell. The doubled backslash leaves `\n` for
    // printf to expand.
    const install =
      m.apt === 'works'
        ? `printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod 755 "${bin}/chromium"`
        : 'exit 100';
    // Logs each call with the frontend setting in front, so `apt-get update -qq` under
    // noninteractive reads "noninteractive update -qq". The log is written before the exit, so a
    // failing install is recorded too.
    fake(
      'apt-get',
      `echo "$DEBIAN_FRONTEND $*" >> "${bin}/apt.log"\nif [ "$1" = install ]; then ${install}; fi`,
    );
  }
  for (const name of m.onPath ?? []) fake(name, 'exit 0');
  // Replaces the whole environment: a Chromium or CHROMIUM_PATH of the real machine cannot decide
  // the result.
  const env: Record<string, string> = { PATH: bin };
  if (m.chromiumPath) env.CHROMIUM_PATH = m.chromiumPath;
  const r = spawnSync('/bin/bash', [script], { env, encoding: 'utf8' });
  const log = join(bin, 'apt.log');
  // Status, the non-empty stderr lines and the apt-get calls; no log file means apt-get never ran
  // and gives [].
  return {
    status: r.status,
    lines: r.stderr.split('\n').filter(Boolean),
    apt: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [],
  };
}

describe('the Chromium check of the test command', () => {
  // Root with a working apt-get could install, so the empty `apt` list shows the script chose not
  // to.
  it.each<[string, Machine]>([
    ['chromium on PATH', { uid: 0, apt: 'works', onPath: ['chromium'] }],
    ['chromium-browser on PATH', { uid: 0, apt: 'works', onPath: ['chromium-browser'] }],
  ])('%s: goes on, installs nothing', (_n, m) => {
    expect(run(m)).toEqual({ status: 0, lines: [], apt: [] });
  });

  it('CHROMIUM_PATH naming an executable: goes on, installs nothing', () => {
    const other = mkdtempSync(join(tmpdir(), 'ensure-chromium-bin-'));
    try {
      // Lives outside `bin`, so only CHROMIUM_PATH leads to it; afterEach clears `bin` alone,
      // hence the finally.
      const browser = fake('my-chromium', 'exit 0', other);
      expect(run({ uid: 0, apt: 'works', chromiumPath: browser })).toEqual({ status: 0, lines: [], apt: [] });
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('missing, as root with apt-get: installs Debian chromium and goes on', () => {
    const r = run({ uid: 0, apt: 'works', chromiumPath: '/nowhere/chromium' });
    expect(r.status).toBe(0);
    expect(r.apt).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium']);
    expect(r.lines).toEqual(["Chromium was not found: installing Debian's chromium with apt-get"]);
  });

  // Only install exits with 100 here, update succeeds; the script still ends with 1, not with the
  // code of apt-get.
  it('missing, as root, apt-get fails: says it tried, then stops with one line saying what to run', () => {
    const r = run({ uid: 0, apt: 'fails' });
    expect(r.status).toBe(1);
    expect(r.lines).toEqual([
      "Chromium was not found: installing Debian's chromium with apt-get",
      "apt-get could not install Chromium: run 'apt-get update && apt-get install -y chromium' and look at its errors",
    ]);
    expect(r.apt).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium']);
  });

  it.each<[string, Machine, string, string[]]>([
    [
      'not root, with apt-get',
      { uid: 1000, apt: 'works' },
      "Chromium was not found: run 'sudo apt-get update && sudo apt-get install -y chromium' (or set CHROMIUM_PATH to a Chromium executable)",
      [],
    ],
    [
      'no apt-get',
      { uid: 0 },
      "Chromium was not found: install Chromium and run 'export CHROMIUM_PATH=/path/to/chromium'",
      [],
    ],
    [
      'CHROMIUM_PATH naming nothing, not root',
      { uid: 1000, apt: 'works', chromiumPath: '/nowhere/chromium' },
      "Chromium was not found: run 'sudo apt-get update && sudo apt-get install -y chromium' (or set CHROMIUM_PATH to a Chromium executable)",
      [],
    ],
  ])('missing, %s: stops with one line saying what to run', (_n, m, line, apt) => {
    const r = run(m);
    expect(r.status).toBe(1);
    expect(r.lines).toEqual([line]);
    expect(r.apt).toEqual(apt);
  });
});

it('the test, browser-test and benchmark commands check for Chromium before anything else', () => {
  for (const name of ['test', 'e2e', 'bench'] as const) {
    // With `&&` a failed check ends the command before its real work starts.
    expect(pkg.scripts[name].startsWith('bash scripts/ensure_chromium.sh && ')).toBe(true);
  }
});

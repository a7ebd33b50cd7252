// The set-up step of `npm test` on machines made of a fake PATH: which packages it plans, whether it
// may install them, and how a failing apt-get stops it. No real apt-get or sudo ever runs.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureBrowser } from './ensure_browser.mjs';

/**
 * Folders made by machine() in the current test. afterEach takes them out with splice(0), which
 * empties the array as it hands the entries over, so the next test starts with none.
 */
const dirs = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// The fakes themselves may use the system's small tools; the set-up step only sees the fake PATH.
const script = (body) => `#!/bin/sh\nPATH="$PATH:/usr/bin:/bin"\n${body}\n`;

/** A fake apt-get: records each call; "install" leaves a chromium behind when asked for one. */
const APT_GET = script(`echo "$*" >> "$(dirname "$0")/apt.log"
case "$*" in *install*chromium*) printf '#!/bin/sh\\n' > "$(dirname "$0")/chromium"; chmod +x "$(dirname "$0")/chromium";; esac`);
/**
 * Chromium is looked up by its executable bit alone, so this body only has to exist.
 */
const CHROMIUM = script('exit 0');
/**
 * The font check wants exit status 0 and some non-blank output, so one line of any text counts as
 * a font.
 */
const FC_LIST_WITH_CJK = script('echo "WenQuanYi Micro Hei"');
/**
 * Status 0 with no output makes the font check answer false, which plans the font package; a
 * missing fc-list could lead to undefined instead, which only warns.
 */
const FC_LIST_WITHOUT_CJK = script('exit 0');
/** sudo that runs the command when asked without a password, and one that wants a password. */
const SUDO_PASSWORDLESS = script('[ "$1" = -n ] && shift\nexec "$@"');
/**
 * Fails the `sudo -n true` probe, so no password-less sudo is recorded and the plan is to refuse.
 */
const SUDO_ASKS = script('echo "sudo: a password is required" >&2\nexit 1');

/**
 * `tools` maps command names to script bodies. PATH holds this one folder, and CHROMIUM_PATH is
 * unset, so a tool left out of `tools` is absent even where the real machine has it.
 */
function machine(tools) {
  const dir = mkdtempSync(join(tmpdir(), 'fake-path-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(tools)) {
    writeFileSync(join(dir, name), body);
    // Without the executable bit findOnPath would pass over the file as if the tool were not
    // there.
    chmodSync(join(dir, name), 0o755);
  }
  // All three log levels go into one list, in order, so a test can check what was said first or
  // that nothing was said.
  const lines = [];
  const log = { info: (text) => lines.push(text), warn: (text) => lines.push(text), error: (text) => lines.push(text) };
  // Read when called, because apt.log appears only once the fake apt-get has run; no file means no
  // calls. Each entry holds the arguments alone, such as "install -y chromium".
  const aptCalls = () => (existsSync(join(dir, 'apt.log')) ? readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n') : []);
  return { env: { PATH: dir }, dir, log, lines, aptCalls };
}

describe('the browser set-up of npm test', () => {
  // Columns: title, tools on PATH, uid, expected answer, expected apt-get calls. In the
  // password-less row the fake sudo drops -n and runs `env DEBIAN_FRONTEND=noninteractive
  // <dir>/apt-get update`, so the log shows the same "update" as for root.
  it.each([
    ['no Chromium, as root: installed with apt-get', { 'apt-get': APT_GET, 'fc-list': FC_LIST_WITH_CJK }, 0, true, ['update', 'install -y chromium']],
    ['no Chromium, without root or sudo: refused, naming the command', { 'apt-get': APT_GET, 'fc-list': FC_LIST_WITH_CJK }, 1000, false, []],
    ['no Chromium, sudo wants a password: refused', { 'apt-get': APT_GET, 'fc-list': FC_LIST_WITH_CJK, sudo: SUDO_ASKS }, 1000, false, []],
    ['no Chromium, password-less sudo: installed through sudo', { 'apt-get': APT_GET, 'fc-list': FC_LIST_WITH_CJK, sudo: SUDO_PASSWORDLESS }, 1000, true, ['update', 'install -y chromium']],
    ['Chromium without a CJK font, as root: the font is installed', { 'apt-get': APT_GET, 'fc-list': FC_LIST_WITHOUT_CJK, chromium: CHROMIUM }, 0, true, ['update', 'install -y fonts-wqy-microhei']],
    ['neither, as root: both in one install', { 'apt-get': APT_GET, 'fc-list': FC_LIST_WITHOUT_CJK }, 0, true, ['update', 'install -y chromium fonts-wqy-microhei']],
    ['Chromium and a CJK font present: nothing installed', { 'apt-get': APT_GET, 'fc-list': FC_LIST_WITH_CJK, chromium: CHROMIUM }, 0, true, []],
    ['no apt-get on the machine: refused', { 'fc-list': FC_LIST_WITH_CJK }, 0, false, []],
  ])('%s', (_case, tools, uid, ready, aptCalls) => {
    const fake = machine(tools);
    expect(ensureBrowser({ env: fake.env, uid, log: fake.log })).toBe(ready);
    expect(fake.aptCalls()).toEqual(aptCalls);
    const said = fake.lines.join('\n');
    if (aptCalls.length > 0) expect(said).toMatch(/Installing .+ with apt-get (as root|through sudo)/);
    if (!ready) expect(said).toContain('Install with:');
    // A machine that lacks nothing passes in silence, without even a warning.
    if (aptCalls.length === 0 && ready) expect(said).toBe('');
  });

  it('tells the user the sudo command to type when it may not install', () => {
    const fake = machine({ 'apt-get': APT_GET, 'fc-list': FC_LIST_WITHOUT_CJK });
    expect(ensureBrowser({ env: fake.env, uid: 1000, log: fake.log })).toBe(false);
    expect(fake.lines.join('\n')).toContain('sudo apt-get update && sudo apt-get install -y chromium fonts-wqy-microhei');
    // The reason comes before the command: the first line is the sentence on what is needed, and
    // "empty boxes" is from its part about the font.
    expect(fake.lines[0]).toContain('empty boxes');
  });

  it('stops at a failing apt-get with the command and its last lines, and installs nothing more', () => {
    // Prints 40 lines and then an error on stderr, 41 in all. The report keeps the last 15, so
    // Get:27 to Get:40 and the error remain and Get:1 is cut.
    const failing = script(`echo "$*" >> "$(dirname "$0")/apt.log"
i=1; while [ $i -le 40 ]; do echo "Get:$i http://deb.debian.org bookworm"; i=$((i+1)); done
echo "E: Could not get lock /var/lib/dpkg/lock-frontend" >&2
exit 100`);
    const fake = machine({ 'apt-get': failing, 'fc-list': FC_LIST_WITH_CJK });
    expect(ensureBrowser({ env: fake.env, uid: 0, log: fake.log })).toBe(false);
    // The first command with a non-zero status ends the set-up, so "install" is never tried.
    expect(fake.aptCalls()).toEqual(['update']);
    const said = fake.lines.join('\n');
    expect(said).toContain(`"${join(fake.dir, 'apt-get')} update" exited with 100`);
    expect(said).toContain('E: Could not get lock /var/lib/dpkg/lock-frontend');
    expect(said).toContain('Get:40 ');
    expect(said).not.toContain('Get:1 ');
  });

  it('does not pass an install that reported success but left no Chromium', () => {
    // This apt-get succeeds but creates no chromium file, so the second search after the install
    // finds nothing and the answer is false.
    const fake = machine({ 'apt-get': script('exit 0'), 'fc-list': FC_LIST_WITH_CJK });
    expect(ensureBrowser({ env: fake.env, uid: 0, log: fake.log })).toBe(false);
    expect(fake.lines.join('\n')).toContain('no chromium is on PATH');
  });
});

// Makes sure the end-to-end tests have what they need: Chromium to drive, and a CJK font, without
// which Chinese text renders as empty boxes and the screenshots cannot be read. What is missing is
// installed with apt-get when the machine allows it (running as root, or sudo without a password);
// otherwise the set-up stops and names the command to run.
import { spawnSync } from 'node:child_process';
import { findChromium, findOnPath } from './find_chromium.mjs';

export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';
/** How much of a failing apt-get's output is shown. */
export const OUTPUT_TAIL_LINES = 15;

const WHY = {
  [CHROMIUM_PACKAGE]: 'Chromium (the browser they drive)',
  [CJK_FONT_PACKAGE]: 'a CJK font (without one, Chinese text shows as empty boxes in the screenshots)',
};

function run(command, args, env) {
  return spawnSync(command, args, { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** true or false; undefined when the machine has neither fc-list nor dpkg-query to ask. */
function hasCjkFont(env) {
  const fcList = findOnPath('fc-list', env);
  if (fcList) {
    const listed = run(fcList, [':lang=zh', 'family'], env);
    return listed.status === 0 && listed.stdout.trim() !== '';
  }
  const dpkgQuery = findOnPath('dpkg-query', env);
  if (dpkgQuery) {
    const status = run(dpkgQuery, ['-W', '-f=${Status}', CJK_FONT_PACKAGE], env);
    return status.status === 0 && status.stdout.includes('install ok installed');
  }
  return undefined;
}

/** What the machine has; sudo is asked (without a password) only when something is missing. */
export function inspectMachine({ env = process.env, uid = process.getuid?.() } = {}) {
  const machine = {
    chromium: findChromium(env),
    cjkFont: hasCjkFont(env),
    aptGet: findOnPath('apt-get', env),
    root: uid === 0,
    passwordlessSudo: undefined,
  };
  const missing = !machine.chromium || machine.cjkFont === false;
  const sudo = missing && !machine.root ? findOnPath('sudo', env) : undefined;
  if (sudo && run(sudo, ['-n', 'true'], env).status === 0) machine.passwordlessSudo = sudo;
  return machine;
}

/**
 * What to do: nothing, install `packages` by running `commands` in order, or refuse with `hint`,
 * the command the user has to run.
 */
export function planBrowserSetup(machine) {
  const packages = [];
  if (!machine.chromium) packages.push(CHROMIUM_PACKAGE);
  if (machine.cjkFont === false) packages.push(CJK_FONT_PACKAGE);
  if (packages.length === 0) return { action: 'none', packages };
  const list = packages.join(' ');
  if (!machine.aptGet) {
    return { action: 'refuse', packages, reason: 'this machine has no apt-get', hint: `install ${list} (or their equivalents) with the system's package manager; set CHROMIUM_PATH if chromium is not on PATH` };
  }
  if (!machine.root && !machine.passwordlessSudo) {
    return { action: 'refuse', packages, reason: 'installing needs root or sudo without a password', hint: `sudo apt-get update && sudo apt-get install -y ${list}` };
  }
  // Through sudo, env carries the setting past sudo's cleaned environment.
  const prefix = machine.root ? [] : [machine.passwordlessSudo, '-n', 'env', 'DEBIAN_FRONTEND=noninteractive'];
  return {
    action: 'install',
    packages,
    via: machine.root ? 'as root' : 'through sudo',
    commands: [
      [...prefix, machine.aptGet, 'update'],
      [...prefix, machine.aptGet, 'install', '-y', ...packages],
    ],
  };
}

function tail(text, lines) {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * Inspects the machine, installs what is missing where allowed and says what it did. Answers
 * whether the end-to-end tests can run.
 */
export function ensureBrowser({ env = process.env, uid = process.getuid?.(), log = console } = {}) {
  const machine = inspectMachine({ env, uid });
  if (machine.cjkFont === undefined) {
    log.warn('Could not check for a CJK font (no fc-list or dpkg-query here); without one the screenshots show Chinese as empty boxes.');
  }
  const plan = planBrowserSetup(machine);
  if (plan.action === 'none') return true;
  const needs = `The end-to-end tests need ${plan.packages.map((name) => WHY[name]).join(' and ')}, and this machine has none.`;
  if (plan.action === 'refuse') {
    log.error(needs);
    log.error(`Not installed here: ${plan.reason}. Install with:  ${plan.hint}`);
    return false;
  }
  log.info(needs);
  log.info(`Installing ${plan.packages.join(' ')} with apt-get ${plan.via} (about a minute)...`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const [command, ...args] of plan.commands) {
    const result = run(command, args, aptEnv);
    if (result.status !== 0) {
      const shown = [command, ...args].join(' ');
      const output = tail(`${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? `\n${result.error.message}` : ''}`, OUTPUT_TAIL_LINES);
      log.error(`Setting up the end-to-end tests failed: "${shown}" exited with ${result.status ?? result.signal ?? 'an error'}. Its last lines:`);
      log.error(output === '' ? '(no output)' : output);
      return false;
    }
  }
  // An install that reports success but leaves no browser to find must not let the tests start.
  if (plan.packages.includes(CHROMIUM_PACKAGE) && !findChromium(env)) {
    log.error('apt-get reported success, yet no chromium is on PATH; set CHROMIUM_PATH to the browser.');
    return false;
  }
  log.info(`Installed ${plan.packages.join(' ')}.`);
  return true;
}

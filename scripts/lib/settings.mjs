// Settings of the export and the dev tools, read from the environment. Every script reads its
// settings here, so a bad value stops it at start with one line naming the setting, the value and
// what is allowed, instead of a stack or a silent NaN further on. The README's settings table
// lists the same names.
import { statSync } from 'node:fs';
import path from 'node:path';

/**
 * @typedef {{ kind: 'port', default: number }
 *   | { kind: 'integer', default: number, min: number, max: number }
 *   | { kind: 'flag' }
 *   | { kind: 'choice', default: string, choices: string[] }
 *   | { kind: 'prefixes', choices: string[] }
 *   | { kind: 'folder', default: string }
 *   | { kind: 'path', default: string }
 *   | { kind: 'url', default: string }} SettingKind
 * @typedef {SettingKind & { about: string }} Setting
 */

// The effects the bench measures, by the names it picks them with.
const EFFECT_NAMES = ['emptyFrame', 'meteor', 'rain', 'snow', 'star', 'firework', 'birdFly', 'fog', 'rain2', 'snow2', 'lightning', 'fallenLeaf'];

/** Every setting the scripts and dev tools read. @type {Record<string, Setting>} */
export const SETTINGS = {
  PORT: { kind: 'port', default: 3000, about: 'port of `npm start`, `npm run preview` and `npm run dev`' },
  NEXT_PUBLIC_LOCAL_ASSET_PORT: { kind: 'port', default: 3001, about: 'port of the local asset host; the exported pages load pictures from it' },
  CONFIG_SERVICE_PORT: { kind: 'port', default: 3002, about: 'port of `node dev/configService.mjs` run alone (the export picks a free one)' },
  DESIGN_PORT: { kind: 'port', default: 3003, about: 'port of `npm run design`' },
  OUT_DIR: { kind: 'path', default: 'out', about: 'the export folder (absolute, or relative to the repository); replaced only when empty or an earlier export' },
  PAGE_DATA_DIR: { kind: 'folder', default: 'data/pages', about: 'the folder of page records the export and the designer read' },
  TOOL_API_HOST: { kind: 'url', default: '', about: 'configuration service the export asks; unset: the local one of `dev/` serving `PAGE_DATA_DIR`' },
  NEXT_PUBLIC_TOOL_API_HOST: { kind: 'url', default: '', about: 'the same as `TOOL_API_HOST`, under the name the pages can read' },
  NEXT_PUBLIC_IMG_HOST: { kind: 'url', default: '', about: 'image asset host (`/vonnelimg/` pictures); unset: the local asset host' },
  NEXT_PUBLIC_STATIC_HOST: { kind: 'url', default: '', about: 'static asset host (`/web_static_assets/` pictures); unset: the local asset host' },
  CONFIG_SERVICE_TIMEOUT: { kind: 'integer', default: 10000, min: 1, max: 600000, about: 'time-out of one configuration service call at export, ms' },
  ALLOW_EMPTY_PAGES: { kind: 'flag', about: 'let pages without module records through the export' },
  STRICT_RELEASE: { kind: 'flag', about: 'fail a release export (`SERV_ENV=release`) that still has development settings' },
  BENCH_RUNS: { kind: 'integer', default: 7, min: 1, max: 1000, about: 'page loads per page in `npm run bench`' },
  BENCH_FRAMES: { kind: 'integer', default: 600, min: 600, max: 100000, about: 'display frames traced per effect' },
  BENCH_EFFECTS: { kind: 'prefixes', choices: EFFECT_NAMES, about: 'comma-separated starts of the effect names to measure; unset: all' },
  BENCH_LOAD_FROM: { kind: 'choice', default: 'file', choices: ['file', 'http'], about: 'bench pages load by `file://` address or from the static server' },
  BENCH_SKIP_PAGES: { kind: 'flag', about: 'leave the page loads out of the bench' },
  BENCH_SKIP_EFFECTS: { kind: 'flag', about: 'leave the effects out of the bench' },
  BENCH_SKIP_OLD: { kind: 'flag', about: 'leave the Chromium 83 page loads out of the bench' },
  BENCH_CPU_RATE: { kind: 'integer', default: 4, min: 1, max: 20, about: 'CPU slowdown of the bench page loads (1: unslowed)' },
  BENCH_ONE_CORE: { kind: 'flag', about: 'pin the bench browser to one core, where its background threads compete with the page' },
  COMPILE_HINTS: { kind: 'choice', default: 'start', choices: ['start', 'all', 'none'], about: 'which framework scripts the export marks for eager compilation: those the pages start with, all, or none' },
};

/** A setting whose value is not allowed; its message is the one line to print. */
export class SettingError extends Error {}

/** What a setting allows, in words. @param {SettingKind} s */
function allowed(s) {
  switch (s.kind) {
    case 'port':
      return 'a whole number from 1 to 65535';
    case 'integer':
      return `a whole number from ${s.min} to ${s.max}`;
    case 'flag':
      return '1, 0 or unset';
    case 'choice':
      return s.choices.join(' or ');
    case 'prefixes':
      return `comma-separated starts of ${s.choices.join(', ')}`;
    case 'folder':
      return 'an existing folder (absolute, or relative to the repository)';
    case 'path':
      return 'a folder path (absolute, or relative to the repository)';
    case 'url':
      return 'an http:// or https:// address';
  }
}

/**
 * @param {string} name
 * @param {string} value
 * @param {SettingKind} s
 * @returns {never}
 */
function refuse(name, value, s, why = '') {
  throw new SettingError(`Setting ${name}=${JSON.stringify(value)} is not allowed${why ? ` (${why})` : ''}: use ${allowed(s)}.`);
}

const WHOLE = /^\d+$/;

/**
 * The checked value of one setting from `raw` (unset or empty: its default). Paths come resolved
 * against `base`.
 * @param {string} name
 * @param {SettingKind} s
 * @param {string | undefined} raw
 * @param {string} base
 * @returns {number | boolean | string | string[] | null}
 */
function parseSetting(name, s, raw, base) {
  const value = (raw ?? '').trim();
  const unset = value === '';
  switch (s.kind) {
    case 'port':
    case 'integer': {
      if (unset) return s.default;
      const n = WHOLE.test(value) ? Number(value) : NaN;
      const [min, max] = s.kind === 'port' ? [1, 65535] : [s.min, s.max];
      if (!(n >= min && n <= max)) refuse(name, value, s);
      return n;
    }
    case 'flag':
      if (unset || value === '0') return false;
      if (value === '1') return true;
      return refuse(name, value, s);
    case 'choice':
      if (unset) return s.default;
      return s.choices.includes(value) ? value : refuse(name, value, s);
    case 'prefixes': {
      if (unset) return null;
      const parts = value.split(',').map((p) => p.trim()).filter(Boolean);
      const unknown = parts.filter((p) => !s.choices.some((c) => c.startsWith(p)));
      if (parts.length === 0 || unknown.length > 0) refuse(name, value, s, unknown.length ? `no effect starts with ${unknown.join(', ')}` : '');
      return parts;
    }
    case 'folder':
    case 'path': {
      const full = path.resolve(base, unset ? s.default : value);
      if (s.kind === 'folder') {
        let isDir = false;
        try {
          isDir = statSync(full).isDirectory();
        } catch {
          // missing
        }
        if (!isDir) refuse(name, unset ? s.default : value, s, `${full} is not a folder`);
      }
      return full;
    }
    case 'url': {
      if (unset) return s.default;
      let url = null;
      try {
        url = new URL(value);
      } catch {
        // not an address
      }
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) refuse(name, value, s);
      return value.replace(/\/+$/, '');
    }
  }
}

const REPO = path.resolve(import.meta.dirname, '../..');

/**
 * One setting by name, checked. Throws a SettingError for a value that is not allowed.
 * @param {keyof typeof SETTINGS} name
 * @param {Record<string, string | undefined>} [env]
 */
export function setting(name, env = process.env) {
  const s = SETTINGS[name];
  if (!s) throw new Error(`unknown setting ${name}`);
  return parseSetting(name, s, env[name], REPO);
}

/** @param {keyof typeof SETTINGS} name @param {Record<string, string | undefined>} [env] */
export const numberSetting = (name, env) => /** @type {number} */ (setting(name, env));
/** @param {keyof typeof SETTINGS} name @param {Record<string, string | undefined>} [env] */
export const textSetting = (name, env) => /** @type {string} */ (setting(name, env));
/** @param {keyof typeof SETTINGS} name @param {Record<string, string | undefined>} [env] */
export const flagSetting = (name, env) => /** @type {boolean} */ (setting(name, env));

/**
 * Runs a command's start: a SettingError ends the process with its one line and exit code 2.
 * @template T
 * @param {() => T} read
 * @returns {T}
 */
export function settingsOrExit(read) {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    console.error(e.message);
    process.exit(2);
  }
}

// Makes sure the browser tests can run: Debian's Chromium (or CHROMIUM_PATH) and the CJK fonts,
// without which Chinese text draws as boxes. As root with apt-get, what is missing is installed;
// otherwise the run stops with the one line that says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './lib/browser.mjs';

const INSTRUCTION =
  "Browser tests need Debian's chromium and fonts-noto-cjk: apt-get install -y chromium fonts-noto-cjk " +
  '(or set CHROMIUM_PATH to a Chromium binary).';

function hasChromium() {
  try {
    findChromium();
    return true;
  } catch (e) {
    if (process.env.CHROMIUM_PATH) throw e; // a setting that names nothing is the user's to mend
    return false;
  }
}

function hasCjkFonts() {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return false;
  }
}

function canInstall() {
  if (process.getuid?.() !== 0) return false;
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

function missing() {
  const packages = [];
  if (!hasChromium()) packages.push('chromium');
  if (!hasCjkFonts()) packages.push('fonts-noto-cjk');
  return packages;
}

try {
  const packages = missing();
  if (packages.length > 0) {
    if (!canInstall()) {
      console.error(INSTRUCTION);
      process.exit(1);
    }
    console.log(`Installing ${packages.join(' and ')} for the browser tests (apt-get)...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update', '-q'], ['install', '-y', '-q', ...packages]]) {
      const run = spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
      if (run.status !== 0) {
        console.error(`apt-get ${args[0]} failed. ${INSTRUCTION}`);
        process.exit(1);
      }
    }
    const still = missing();
    if (still.length > 0) {
      console.error(`Still missing after the install: ${still.join(', ')}. ${INSTRUCTION}`);
      process.exit(1);
    }
    console.log('Browser test dependencies installed.');
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

// Page-quality audit of the built app in phone mode: prints the scores of
// performance, accessibility and best practices (goal: 95 and over each).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const GOAL = 95;
const port = 4390;

/**
 * CHROMIUM_PATH wins and is returned without a look at the disk. Otherwise the names are tried in
 * order; "command -v" is built into the shell, hence sh, and its failure for an unknown name makes
 * execFileSync throw, which leads on to the next.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

// Builds only when there is no build yet; an existing dist is audited as it stands, even if the
// sources have changed since.
if (!existsSync('dist/index.html')) {
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
}

/**
 * Detached makes npx the leader of its own process group, which the kill at the end relies on.
 * With strictPort, vite exits if the port is taken instead of moving to another that the url below
 * would not match.
 */
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  { stdio: 'ignore', detached: true },
);
const url = `http://127.0.0.1:${port}/`;
// A refused connection throws and costs a 100 ms pause, so the server gets about 10 s to come up.
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });

let failed = false;
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  const categories = result?.lhr.categories ?? {};
  for (const [id, category] of Object.entries(categories)) {
    const score = Math.round((category.score ?? 0) * 100);
    // Only noted here, so that the remaining categories and the weak audits are still printed.
    if (score < GOAL) failed = true;
    console.log(`${id}: ${score}${score < GOAL ? `  (below ${GOAL})` : ''}`);
  }
  for (const audit of Object.values(result?.lhr.audits ?? {})) {
    if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative') {
      console.log(
        `  - ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
      );
    }
  }
} finally {
  await chrome.kill();
  // The negative pid signals the whole group, so the vite process started by npx ends too.
  process.kill(-server.pid);
}
// Setting exitCode, unlike calling process.exit, lets pending output be written first.
process.exitCode = failed ? 1 : 0;

// Page-quality audit of the built app in phone mode: prints the scores of
// performance, accessibility and best practices, and fails below 95 in any.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { preparedBuild, startPreview } from '../bench/browser_harness';

const GOAL = 95;

it('scores at least 95 for performance, accessibility and best practices', async () => {
  const preview = await startPreview(preparedBuild());
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  // Chromium refuses to start as root with its sandbox on. The optional call covers Windows, where
  // process.getuid does not exist.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(`${preview.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const scores: Record<string, number> = {};
    for (const [id, category] of Object.entries(result?.lhr.categories ?? {})) {
      // Lighthouse scores run from 0 to 1, so 0.95 becomes 95; a category without a score counts
      // as 0 and misses the goal.
      scores[id] = Math.round((category.score ?? 0) * 100);
      console.log(`${id}: ${scores[id]}`);
    }
    for (const audit of Object.values(result?.lhr.audits ?? {})) {
      // Lists the audits behind a lost score. A null score means that the audit was not scored, so
      // it is passed over; these lines do not affect the result.
      if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative') {
        console.log(
          `  - ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
        );
      }
    }
    // Checked last, so that the scores and weak audits are already printed when an expectation
    // throws.
    for (const score of Object.values(scores)) expect(score).toBeGreaterThanOrEqual(GOAL);
  } finally {
    await chrome.kill();
    preview.stop();
  }
});

// Run by `npm install`: points git at the project's hooks (.githooks/). CI and
// copies without git need none.
import { execFileSync } from 'node:child_process';

if (!process.env.CI) {
  try {
    execFileSync('git', ['rev-parse', '--show-toplevel'], { stdio: 'ignore' });
    execFileSync('git', ['config', 'core.hooksPath', '.githooks']);
  } catch {
    // Not a git checkout (an unpacked archive): nothing to install.
  }
}

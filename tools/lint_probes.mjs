// Checks that the layer rules in biome.json hold: each probe is a small file
// that breaks one rule, written where the rule applies, linted, and removed.
// Fails when Biome accepts a probe, or refuses it for another reason.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The URL of a directory ends in a slash, so the probe paths can be appended to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The process id keeps the files of two runs at the same time apart.
 */
const tag = `lint_probe_${process.pid}`;

/**
 * `path` decides which layer's rules apply, so the same idb-keyval import is tried both in
 * src/views and directly in src. `message` is a fragment that must appear in the finding, which
 * tells apart bans that share one rule name.
 */
const probes = [
  {
    what: 'a screen importing idb-keyval',
    path: `src/views/${tag}_store.ts`,
    text: "import { get } from 'idb-keyval';\n\nexport const probe = get;\n",
    rule: 'lint/style/noRestrictedImports',
    message: 'Only the preference store',
  },
  {
    what: 'a start-up file importing idb-keyval',
    path: `src/${tag}_store.ts`,
    text: "import { get } from 'idb-keyval';\n\nexport const probe = get;\n",
    rule: 'lint/style/noRestrictedImports',
    message: 'Only the preference store',
  },
  {
    what: 'a model calling fetch',
    path: `src/provider/${tag}_fetch.ts`,
    text: "export const probe = () => fetch('assets/x.json');\n",
    rule: 'lint/style/noRestrictedGlobals',
    message: 'asset reader',
  },
  {
    what: 'a model importing a drawing host (.tsx)',
    path: `src/provider/${tag}_host.ts`,
    text: "import { ToastHost } from '../platform/hosts/toast_host';\n\nexport const probe = ToastHost;\n",
    rule: 'lint/style/noRestrictedImports',
    message: 'Models hold no markup',
  },
  {
    what: 'a model importing a screen',
    path: `src/provider/${tag}_screen.ts`,
    text: "import { HomeScreen } from '../views/home_screen';\n\nexport const probe = HomeScreen;\n",
    rule: 'lint/style/noRestrictedImports',
    message: 'Models hold no markup',
  },
  {
    what: 'a model reaching a timer through window',
    path: `src/provider/${tag}_window.ts`,
    text: 'export const probe = () => window.setTimeout(() => {}, 1);\n',
    rule: 'lint/style/noRestrictedGlobals',
    message: 'never through window',
  },
  {
    what: 'a screen using setTimeout',
    path: `src/views/${tag}_timer.tsx`,
    text: 'export const probe = () => setTimeout(() => {}, 1);\n',
    rule: 'lint/style/noRestrictedGlobals',
    message: 'timers service',
  },
  {
    what: 'a service importing a host',
    path: `src/platform/services/${tag}_host.ts`,
    text: "import { toasts } from '../hosts/toast';\n\nexport const probe = toasts;\n",
    rule: 'lint/style/noRestrictedImports',
    message: 'its services draw nothing',
  },
];

/** Biome's findings on `paths`, each with its file, rule and whole text (the rule's message is among its notes). */
function lint(paths) {
  let output;
  // Biome exits with an error when it finds something, which makes `execFileSync` throw; for these
  // probes that is the expected path, and the report is read from the error.
  try {
    output = execFileSync('npx', ['--no-install', 'biome', 'lint', '--colors=off', ...paths], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    // No captured text means the command itself could not be run, so that error goes on to the
    // caller.
    if (typeof error.stdout !== 'string') throw error;
    output = error.stdout + error.stderr;
  }
  const findings = [];
  for (const line of output.split('\n')) {
    // A finding opens with a line such as "src/views/a.ts:1:21 lint/style/noRestrictedImports".
    // The lines after it are added to its text until the next such line, and anything before the
    // first is dropped.
    const head = /^(\S+):\d+:\d+ (lint\/\S+)/.exec(line);
    if (head) findings.push({ file: head[1], rule: head[2], text: '' });
    else if (findings.length > 0) findings[findings.length - 1].text += `${line}\n`;
  }
  return findings;
}

let failures = 0;
// Writing happens inside the `try`, so a failure halfway still removes the probes already written;
// `force` lets the removal pass over those that never were.
try {
  for (const probe of probes) writeFileSync(`${root}${probe.path}`, probe.text);
  const findings = lint(probes.map((probe) => probe.path));
  for (const probe of probes) {
    // Findings are matched by path exactly as Biome prints it, relative to `root`, its working
    // directory.
    const own = findings.filter((finding) => finding.file === probe.path);
    const caught = own.some(
      (finding) => finding.rule === probe.rule && finding.text.includes(probe.message),
    );
    if (caught) {
      console.log(`ok: Biome refuses ${probe.what}`);
    } else {
      failures++;
      const seen = own.map((finding) => finding.rule).join(', ') || 'nothing';
      console.error(`FAIL: Biome accepts ${probe.what} (${probe.path}); it reported ${seen}`);
    }
  }
} finally {
  for (const probe of probes) rmSync(`${root}${probe.path}`, { force: true });
}
// Exits only after the `finally` block, because `process.exit` inside the `try` would end the
// process with the probes still in the source tree.
if (failures > 0) process.exit(1);

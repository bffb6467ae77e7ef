// npm test: type check, lint, format check, the benches once, unit and screen tests, browser tests; ends with one line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { runE2e } from './e2e.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { lintCommand } from './lint.mjs';
import { GB, runWithinMemory } from './memory.mjs';
import { bin, root, run, runCaptured, signalLine, signalOf } from './run.mjs';

await ensureDeps();
const outDir = join(root, 'test-results');
mkdirSync(outDir, { recursive: true });

/** A check without test counts (type check, lint, the benches) counts as one test. */
function single(code) {
  return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

/** Counts from a Vitest JSON report; a run that failed without a failed test (a file that would not load) counts one. */
function vitestCounts(code, jsonFile) {
  let passed = 0;
  let failed = 0;
  let failedFiles = 0;
  const failedNames = [];
  if (existsSync(jsonFile)) {
    try {
      const report = JSON.parse(readFileSync(jsonFile, 'utf8'));
      passed = report.numPassedTests ?? 0;
      failed = report.numFailedTests ?? 0;
      failedFiles = report.numFailedTestSuites ?? 0;
      for (const file of report.testResults ?? []) {
        const where = relative(root, file.name ?? '');
        const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
        for (const t of failedTests) failedNames.push(`${where} > ${t.fullName ?? t.title}`);
        if (failedTests.length === 0 && file.status === 'failed') failedNames.push(`${where}: ${String(file.message ?? '').split('\n')[0]}`);
      }
    } catch {
      // unreadable report: judged by the exit code below
    }
  }
  if (code !== 0 && failed === 0) failed = Math.max(1, failedFiles);
  return { passed, failed, failedNames };
}

async function vitestRun(name, label, start) {
  const jsonFile = join(outDir, `${name}.json`);
  rmSync(jsonFile, { force: true });
  const code = await start(jsonFile);
  const counts = vitestCounts(code, jsonFile);
  const signal = signalOf(code);
  if (signal) counts.failedNames.push(signalLine(label, signal));
  return counts;
}

// The static checks only read the tree and the benches' quick round compares nothing, so they run side by
// side as far as memory allows (`peak`: what each was measured to hold, with room to grow); each one's output
// is printed whole, in this order, once all have ended.
const [lint, lintArgs] = lintCommand();
const sideBySide = [
  // One build over the projects of tsconfig.json, each with its environment's types (core, web, node, test).
  { name: 'type check', command: bin('tsc'), args: ['-b', 'tsconfig.json'], peak: 1.75 * GB },
  { name: 'lint', command: lint, args: lintArgs, peak: 2.75 * GB },
  // One formatter for the tree (`npm run format` writes it); a file off its format fails the step.
  { name: 'format', command: bin('prettier'), args: ['--check', '.'], peak: 0.5 * GB },
  // One short round of every bench: a bench that stops running fails the step.
  { name: 'benches (quick)', command: bin('tsx'), args: ['bench/run.ts', '--quick'], peak: 1 * GB },
];

const steps = [
  [
    'unit and screen tests',
    () =>
      vitestRun('unit', 'unit and screen tests', (jsonFile) =>
        run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${jsonFile}`], { label: 'unit and screen tests' }),
      ),
  ],
  ['browser tests', () => vitestRun('e2e', 'browser tests', (jsonFile) => runE2e({ jsonFile }))],
];

const results = [];
console.log(`\n== ${sideBySide.map(({ name }) => name).join(', ')} (side by side)`);
const checked = await runWithinMemory(sideBySide.map(({ name, command, args, peak }) => ({ peak, start: () => runCaptured(command, args, { label: name }) })));
sideBySide.forEach(({ name }, i) => {
  console.log(`\n== ${name}`);
  process.stdout.write(checked[i].output);
  const counts = single(checked[i].code);
  if (checked[i].signal) counts.failedNames = [signalLine(name, checked[i].signal)];
  results.push([name, counts]);
});
for (const [name, step] of steps) {
  console.log(`\n== ${name}`);
  results.push([name, await step()]);
}

console.log('');
// The failed tests' names come again here, since a long run's log may be read from its tail only.
for (const [name, r] of results) for (const failedName of r.failedNames ?? []) console.log(`  failed in ${name}: ${failedName}`);
for (const [name, r] of results) console.log(`  ${name}: ${r.passed} ok, ${r.failed} failing`);
const passed = results.reduce((n, [, r]) => n + r.passed, 0);
const failed = results.reduce((n, [, r]) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

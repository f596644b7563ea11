// Runs every test suite (unit, server, browser) and ends with one line counting them all.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

/**
 * Lists the files by name, so a new server test is picked up when it ends in .test.ts and lies
 * directly in this folder.
 */
const serverTests = readdirSync('server/test')
  .filter((file) => file.endsWith('.test.ts'))
  .map((file) => `server/test/${file}`);

const suites = [
  { name: 'unit', command: ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false'], parse: parseVitest },
  {
    name: 'server',
    // A hung test fails after a minute, by name, rather than holding the run.
    command: ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-timeout=60000', ...serverTests],
    parse: parseNodeTest,
  },
  { name: 'browser', command: ['node_modules/@playwright/test/cli.js', 'test'], parse: parsePlaywright },
];

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
let broken = false;

// Code the app's builds do not compile, each area under the settings it runs with.
const typeChecked = ['server', 'e2e', 'bench', 'scripts'];

// Lint, format and types are checked first; they count as no test but fail the run.
if (!only.length || only.includes('lint')) {
  /** @type {[string, string[]][]} */
  const checks = [
    ['lint', ['node_modules/eslint/bin/eslint.js', '.']],
    ['format', ['node_modules/prettier/bin/prettier.cjs', '--check', '.']],
    ...typeChecked.map(
      (area) =>
        /** @type {[string, string[]]} */ ([
          `types of ${area}/`,
          ['node_modules/typescript/bin/tsc', '--noEmit', '-p', `${area}/tsconfig.json`],
        ]),
    ),
  ];
  for (const [name, args] of checks) {
    console.log(`\n=== ${name} ===`);
    const { code } = await run(args);
    if (code !== 0) {
      broken = true;
      console.error(`${name} found problems`);
    }
  }
}

for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  console.log(`\n=== ${suite.name} tests ===`);
  const { code, output } = await run(suite.command);
  const counts = suite.parse(output);
  // Counts come from the printed summary, while the exit code reveals a suite that broke before it
  // could print one.
  passed += counts.passed;
  failed += counts.failed;
  if (code !== 0 && counts.failed === 0) {
    // A suite that stopped without a failing test (a build error, a crash) still fails the run.
    broken = true;
    console.error(`${suite.name} tests stopped with exit code ${code}`);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);

/**
 * Runs node with `args`, echoing its output.
 * @param {string[]} args
 * @returns {Promise<{ code: number, output: string }>}
 */
function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
    });
    let output = '';
    /** @param {NodeJS.WriteStream} stream */
    const collect = (stream) => (/** @type {Buffer} */ chunk) => {
      output += chunk.toString();
      stream.write(chunk);
    };
    child.stdout.on('data', collect(process.stdout));
    child.stderr.on('data', collect(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * The number the last match of `pattern` captured, or 0.
 * @param {string} output
 * @param {RegExp} pattern
 */
function last(output, pattern) {
  const matches = [...output.matchAll(pattern)];
  return matches.length ? Number(matches[matches.length - 1][1]) : 0;
}

/** @typedef {{ passed: number, failed: number }} Counts */

/** @param {string} output @returns {Counts} */
function parseVitest(output) {
  const line =
    output
      .split('\n')
      .filter((l) => /^\s*Tests\s+/.test(l))
      .pop() ?? '';
  return { passed: last(line, /(\d+) passed/g), failed: last(line, /(\d+) failed/g) };
}

/** @param {string} output @returns {Counts} */
function parseNodeTest(output) {
  return { passed: last(output, /^ℹ pass (\d+)/gm), failed: last(output, /^ℹ fail (\d+)/gm) };
}

/** @param {string} output @returns {Counts} */
function parsePlaywright(output) {
  return {
    passed: last(output, /^\s+(\d+) passed/gm),
    failed: last(output, /^\s+(\d+) failed/gm) + last(output, /^\s+(\d+) flaky/gm),
  };
}

// Shakes the suite: runs the browser layer and the journeys several times, in two copies of the
// tree at once (the load a busy CI machine adds), and prints which tests failed in which run.
// A test that fails in one run and passes in the others waits for the wrong thing.
//
// Run: npm run shake -- [--runs 3] [--copies 2]
// Each copy is a snapshot of the working tree (uncommitted changes included) in a temporary
// folder, with node_modules linked file by file; the app is built once per copy.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';

interface Failure {
  copy: number;
  run: number;
  layer: 'browser' | 'journeys';
  test: string;
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number from 1`);
  return value;
}

const RUNS = option('runs', 3);
const COPIES = option('copies', 2);
const ROOT = path.resolve(import.meta.dirname, '..');
const SKIP = new Set(['node_modules', 'dist', 'test-results', '.git', 'coverage']);

/** A copy of the tree; node_modules as hard links (cheap), without Vite's caches. */
function snapshot(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'brivant-shake-'));
  for (const entry of readdirSync(ROOT)) {
    if (SKIP.has(entry)) continue;
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  return dir;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let tail = '';
    child.stderr.on('data', (piece: Buffer) => {
      tail = (tail + piece.toString()).slice(-4000);
    });
    child.on('close', (code) => {
      if (code !== 0 && tail.trim())
        process.stderr.write(`[${path.basename(cwd)}] ${tail.trim().slice(-800)}\n`);
      resolve(code ?? 1);
    });
  });
}

function link(dir: string): Promise<number> {
  // cp -al links every file: a second node_modules in no time and no space.
  return run('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')], dir).then(
    (code) => {
      rmSync(path.join(dir, 'node_modules', '.vite'), { recursive: true, force: true });
      return code;
    },
  );
}

interface VitestReport {
  testResults?: Array<{
    name: string;
    assertionResults?: Array<{ status: string; fullName: string; failureMessages?: string[] }>;
  }>;
}
interface PlaywrightSuite {
  title: string;
  file?: string;
  specs?: Array<{
    title: string;
    ok: boolean;
    tests?: Array<{ results?: Array<{ status: string; error?: { message?: string } }> }>;
  }>;
  suites?: PlaywrightSuite[];
}

/** The first line of a failure's message, without colour codes: enough to tell failures apart. */
function why(message: string | undefined): string {
  const line = stripVTControlCharacters(message ?? '')
    .trim()
    .split('\n')[0];
  return line ? `\n        ${line.slice(0, 200)}` : '';
}

function browserFailures(file: string): string[] {
  if (!existsSync(file)) return ['(the browser layer did not report: see the output above)'];
  const report = JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
  const failed: string[] = [];
  for (const result of report.testResults ?? []) {
    const name = path.relative(ROOT, result.name).replace(/^.*?src\//, 'src/');
    for (const test of result.assertionResults ?? [])
      if (test.status === 'failed')
        failed.push(`${name} > ${test.fullName}${why(test.failureMessages?.[0])}`);
  }
  return failed;
}

function journeyFailures(file: string): string[] {
  if (!existsSync(file)) return ['(the journeys did not report: see the output above)'];
  const report = JSON.parse(readFileSync(file, 'utf8')) as { suites?: PlaywrightSuite[]; errors?: unknown[] };
  const failed: string[] = [];
  const walk = (suite: PlaywrightSuite, file: string) => {
    for (const journey of suite.specs ?? [])
      if (!journey.ok) {
        const error = journey.tests?.flatMap((t) => t.results ?? []).find((r) => r.error)?.error?.message;
        failed.push(`${file} > ${journey.title}${why(error)}`);
      }
    for (const inner of suite.suites ?? []) walk(inner, inner.file ?? file);
  };
  for (const suite of report.suites ?? []) walk(suite, suite.file ?? suite.title);
  if ((report.errors ?? []).length > 0) failed.push('(errors outside any test)');
  return failed;
}

async function shakeCopy(copy: number, dir: string): Promise<Failure[]> {
  const failures: Failure[] = [];
  if ((await link(dir)) !== 0) throw new Error(`copy ${copy}: node_modules could not be linked`);
  if ((await run('npx', ['vite', 'build', '--logLevel', 'error'], dir)) !== 0)
    throw new Error(`copy ${copy}: the app does not build`);
  for (let n = 1; n <= RUNS; n++) {
    const browserReport = path.join(dir, `shake-browser-${n}.json`);
    await run(
      'npx',
      ['vitest', 'run', '--project', 'browser', '--reporter=json', `--outputFile=${browserReport}`],
      dir,
    );
    for (const test of browserFailures(browserReport))
      failures.push({ copy, run: n, layer: 'browser', test });
    const journeyReport = path.join(dir, `shake-journeys-${n}.json`);
    await run('npx', ['playwright', 'test', '--reporter=json'], dir, {
      E2E_SKIP_BUILD: '1',
      PLAYWRIGHT_JSON_OUTPUT_NAME: journeyReport,
    });
    for (const test of journeyFailures(journeyReport))
      failures.push({ copy, run: n, layer: 'journeys', test });
    const count = failures.filter((f) => f.run === n).length;
    console.log(`copy ${copy}, run ${n}: ${count === 0 ? 'green' : `${count} failed`}`);
  }
  return failures;
}

async function main() {
  const started = Date.now();
  console.log(`Shaking: ${RUNS} runs of the browser layer and the journeys in ${COPIES} copies at once.`);
  const dirs = Array.from({ length: COPIES }, snapshot);
  try {
    const all = (await Promise.all(dirs.map((dir, i) => shakeCopy(i + 1, dir)))).flat();
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    if (all.length === 0) {
      console.log(`\nEvery run green (${RUNS * COPIES} runs, ${minutes} min).`);
      return;
    }
    console.log(`\nFailures (${minutes} min):`);
    const byTest = new Map<string, string[]>();
    for (const f of all) {
      const key = `[${f.layer}] ${f.test}`;
      byTest.set(key, [...(byTest.get(key) ?? []), `copy ${f.copy} run ${f.run}`]);
    }
    for (const [test, runs] of byTest) console.log(`  ${test}\n      in ${runs.join(', ')}`);
    process.exitCode = 1;
  } finally {
    if (!process.env.SHAKE_KEEP) for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

await main();

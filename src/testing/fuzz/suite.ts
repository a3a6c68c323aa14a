/**
 * The fuzz suite for a group of screens. Each screen and operation gets: a sweep of every
 * member missing and of each wrong JSON type, every failure answer on the screen and after
 * leaving it, each array empty and with 5 000 elements, and generated answers from a fixed
 * seed. The test files split the screens so that Vitest runs the groups side by side.
 */
import fc from 'fast-check';
import {
  Answer,
  FAILURES,
  REMOVE,
  WRONG_TYPES,
  answers,
  arrayPaths,
  bigArray,
  changeAt,
  jsonAnswer,
  memberPaths,
  removablePaths,
} from './answers';
import { Scenario, runCase, scenarioName, stopWatching, watchProblems } from './harness';
import { OPERATIONS } from './operations';
import { REGRESSIONS } from './regressions';
import { scenariosOf } from './scenarios';

declare const process: {
  env: Record<string, string | undefined>;
  stdout: { write(text: string): void };
};

/** The seed of the generated answers; another one through FUZZ_SEED. */
export const SEED = Number(process.env['FUZZ_SEED'] || 20260417);
/** Generated answers per screen and operation, on top of the systematic ones; FUZZ_RUNS. */
export const RUNS = Number(process.env['FUZZ_RUNS'] || 16);
/** Elements of the long arrays; FUZZ_BIG. */
export const BIG = Number(process.env['FUZZ_BIG'] || 5000);

/** The wrong types the sweep tries at every member: each JSON type, and odd containers. */
const SWEPT_TYPES = WRONG_TYPES.filter((t) =>
  ['number', 'text', 'null', 'false', 'array', 'object'].includes(t.name),
);

/** The fuzz of every operation that one screen sends. */
export function fuzzScreen(screen: Scenario['screen']): void {
  const scenarios = scenariosOf(screen);
  const group = screen.name.replace(/^_+/, '');
  let answered = 0;

  /** The problems of one case, labelled; empty when the screen survived. */
  async function attempt(scenario: Scenario, answer: Answer, late = false): Promise<string[]> {
    answered++;
    const problems = await runCase(scenario, answer, late);
    const label = `${answer.note}${late ? ', after leaving the screen' : ''}`;
    return problems.map((p) => `${label}: ${p}`);
  }

  describe(`fuzzed answers: ${group}`, () => {
    beforeAll(() => {
      process.stdout.write(
        `\nfuzz ${group}: seed ${SEED} (FUZZ_SEED), ${RUNS} generated answers per operation (FUZZ_RUNS)\n`,
      );
      watchProblems();
    });
    afterAll(() => {
      stopWatching();
      process.stdout.write(`fuzz ${group}: ${answered} answers\n`);
    });

    describe.each(scenarios.map((s) => [scenarioName(s), s] as const))('%s', (name, scenario) => {
      const { shape, example } = OPERATIONS[scenario.operation];
      const kept = REGRESSIONS.filter((r) => r.scenario === name);
      /** Notes of the open faults: their answers are left out of the sweep and the generator. */
      const open = new Set(kept.filter((r) => !r.fixed).map((r) => r.answer.note));

      it('survives each member missing and each member of each wrong type', async () => {
        const cases: Answer[] = [jsonAnswer('the valid example', example)];
        for (const path of removablePaths(shape))
          cases.push(
            jsonAnswer(
              `missing ${path.join('.')}`,
              changeAt(example, path, () => REMOVE),
            ),
          );
        for (const path of memberPaths(shape))
          for (const wrong of SWEPT_TYPES) {
            const note = `${path.join('.') || 'answer'} as ${wrong.name}`;
            cases.push(
              jsonAnswer(
                note,
                changeAt(example, path, () => wrong.value),
              ),
            );
          }
        const problems: string[] = [];
        for (const answer of cases.filter((c) => !open.has(c.note)))
          problems.push(...(await attempt(scenario, answer)));
        expect(problems).toEqual([]);
      }, 120_000);

      it('survives every failure answer, on the screen and after leaving it', async () => {
        const problems: string[] = [];
        for (const failure of FAILURES)
          for (const late of [false, true])
            problems.push(...(await attempt(scenario, failure, late)));
        expect(problems).toEqual([]);
      }, 60_000);

      it('survives generated answers, on the screen and after leaving it', async () => {
        await fc.assert(
          fc.asyncProperty(
            answers(shape).filter((a) => !open.has(a.note)),
            fc.nat(5).map((n) => n === 0),
            async (answer, late) => {
              const problems = await attempt(scenario, answer, late);
              if (problems.length > 0) throw new Error(problems.join('\n'));
            },
          ),
          { seed: SEED, numRuns: RUNS },
        );
      }, 120_000);

      for (const r of kept) {
        const title = `survives the kept case ${r.answer.note}${r.late ? ' after leaving' : ''}`;
        const survives = async () => expect(await attempt(scenario, r.answer, r.late)).toEqual([]);
        if (r.fixed) it(title, survives);
        else it.fails(`${title} (open fault, reported)`, survives);
      }
    });
  });
}

/**
 * Each array of each answer empty and with BIG elements. Rendering thousands of rows in jsdom
 * takes seconds, so these run in files of their own, beside the rest.
 */
export function fuzzLongLists(group: string, screens: Scenario['screen'][], count = BIG): void {
  const scenarios = scenariosOf(...screens);
  describe(`long and empty lists: ${group}`, () => {
    beforeAll(watchProblems);
    afterAll(stopWatching);
    const cases = scenarios.flatMap((scenario) =>
      arrayPaths(OPERATIONS[scenario.operation].shape).map(
        (path) => [scenarioName(scenario), path.join('.') || 'the answer', scenario, path] as const,
      ),
    );
    it.each(cases)(
      '%s survives %s empty and with many elements',
      async (_n, _p, scenario, path) => {
        const { shape, example } = OPERATIONS[scenario.operation];
        const where = path.join('.') || 'answer';
        const problems = [
          ...(await runCase(
            scenario,
            jsonAnswer(
              `${where} empty`,
              changeAt(example, path, () => []),
            ),
            false,
          )),
          ...(await runCase(scenario, bigArray(shape, example, path, count), false)),
        ];
        expect(problems).toEqual([]);
      },
      120_000,
    );
  });
}

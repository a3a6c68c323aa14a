/*
 * Checks that the project's own ESLint configuration reports Ionic's lifecycle hooks when a page
 * class declares them. rulesFor lints a piece of source held in memory, and the tests look at the
 * rule names that come back.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The rules the lint reports for `code` as if it were a screen's file. */
async function rulesFor(code: string): Promise<(string | null)[]> {
  const [result] = await new ESLint().lintText(code, { filePath: 'src/pages/probe/probe.ts' });
  return result.messages.map((m) => m.ruleId);
}

describe("the lint on Ionic's page lifecycle methods", () => {
  it.each([
    ['ionViewWillEnter(): void {}', 1],
    ['ionViewDidEnter = () => undefined;', 1],
    ['ionViewWillLeave(): void {}\n  ionViewDidLeave(): void {}', 2],
    ['shownAgain(): void {}', 0],
  ])('a screen with `%s` gets %i finding(s)', async (member, count) => {
    const rules = await rulesFor(`export class ProbePage {\n  ${member}\n}\n`);
    // Other rules may also object to such a bare class, so only no-restricted-syntax is counted;
    // the row with two hooks gives 2.
    expect(rules.filter((rule) => rule === 'no-restricted-syntax')).toHaveLength(count);
  });

  it('leaves the nav event bound on the host alone', async () => {
    const code =
      "import { Component } from '@angular/core';\n\n" +
      "@Component({ selector: 'page-probe', template: '', host: { '(ionViewDidEnter)': 'shown()' } })\n" +
      'export class ProbePage {\n  shown(): void {}\n}\n';
    expect(await rulesFor(code)).toEqual([]);
  });
});

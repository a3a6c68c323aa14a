/*
 * Pins where the project's ESLint configuration reports page lifecycle hooks: lint() turns each
 * message for an in-memory source into its rule and line, and the tests compare the complete list.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The lint's messages for `code` as if it were a screen's file. */
async function lint(code: string): Promise<string[]> {
  const eslint = new ESLint();
  // The path selects the configuration that applies to files under src/pages; the text itself
  // comes from code.
  const [result] = await eslint.lintText(code, { filePath: 'src/pages/example/example.ts' });
  // For a hook on the second line of the source this gives 'no-restricted-syntax: 2'.
  return result.messages.map((m) => `${m.ruleId}: ${m.line}`);
}

describe('lint: page lifecycle methods', () => {
  it.each([
    [
      'a method',
      'export class Page {\n  ionViewWillEnter(): void {}\n}\n',
      ['no-restricted-syntax: 2'],
    ],
    [
      'an arrow property',
      'export class Page {\n  ionViewDidLeave = (): void => undefined;\n}\n',
      ['no-restricted-syntax: 2'],
    ],
    [
      'each of the four',
      'export class Page {\n  ionViewDidEnter(): void {}\n  ionViewWillLeave(): void {}\n}\n',
      ['no-restricted-syntax: 2', 'no-restricted-syntax: 3'],
    ],
    ['another name', 'export class Page {\n  ionViewShown(): void {}\n}\n', []],
  ])('%s fails the lint when it is a lifecycle hook', async (_case, code, messages) => {
    // The whole list is compared, so a message from any other rule fails the case too.
    expect(await lint(code)).toEqual(messages);
  });

  it('leaves the nav event bound on the host alone', async () => {
    const code =
      "import { Component } from '@angular/core';\n\n" +
      "@Component({ selector: 'page-probe', template: '', host: { '(ionViewDidEnter)': 'shown()' } })\n" +
      'export class ProbePage {\n  shown(): void {}\n}\n';
    expect(await lint(code)).toEqual([]);
  });
});

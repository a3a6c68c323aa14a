import { TestBed } from '@angular/core/testing';
import { ElementWarmup } from './element-warmup';

/** Stands in for an Ionic element whose first render ends when the test says. */
let renders: { tag: string; resolve: () => void; reject: (error: Error) => void }[] = [];
class SlowElement extends HTMLElement {
  componentOnReady(): Promise<void> {
    return new Promise((resolve, reject) => renders.push({ tag: this.localName, resolve, reject }));
  }
}
customElements.define('warmup-probe-a', class extends SlowElement {});
customElements.define('warmup-probe-b', class extends SlowElement {});

/** Two groups; `warmup-missing` has no code, and what it holds goes with it. */
const GROUPS = [
  '<warmup-probe-a></warmup-probe-a><warmup-missing><warmup-probe-b></warmup-probe-b></warmup-missing><p>-</p>',
  '<warmup-probe-b></warmup-probe-b>',
];

const warmupBox = () => document.querySelector('.element-warmup');
const task = () => new Promise((resolve) => setTimeout(resolve));
/** Waits, a task at a time, until `count` renders have begun. */
async function rendersBegun(count: number): Promise<void> {
  for (let waited = 0; renders.length < count; waited++) {
    if (waited > 500) throw new Error(`${renders.length} of ${count} renders began`);
    await task();
  }
}
const drawn = () => [...(warmupBox()?.children ?? [])].map((element) => element.localName);

describe('ElementWarmup', () => {
  beforeEach(() => (renders = []));

  it('draws the groups one after the other, hidden and inert, and takes them away once rendered', async () => {
    const warming = TestBed.inject(ElementWarmup).warm(GROUPS);
    await rendersBegun(1);
    expect(warmupBox()?.getAttribute('aria-hidden')).toBe('true');
    expect(warmupBox()?.hasAttribute('inert')).toBe(true);
    // An element with no code would be upgraded later, out of the warm-up: it is left out.
    expect(drawn()).toEqual(['warmup-probe-a', 'p']);

    // The next group waits for the render of this one.
    await task();
    expect(renders.map((render) => render.tag)).toEqual(['warmup-probe-a']);
    renders[0].resolve();
    await rendersBegun(2);
    expect(drawn()).toEqual(['warmup-probe-a', 'p', 'warmup-probe-b']);

    renders[1].resolve();
    await warming;
    expect(warmupBox()).toBeNull();
  });

  it('takes the elements away, and settles, when one of them fails to render', async () => {
    const warming = TestBed.inject(ElementWarmup).warm(GROUPS);
    await rendersBegun(1);
    renders[0].reject(new Error('render failed'));
    await expect(warming).resolves.toBeUndefined();
    expect(warmupBox()).toBeNull();
    expect(renders).toHaveLength(1);
  });
});

/*
 * Loads the warm-up views and creates them with their sample inputs, so a sample that has drifted
 * from its component fails here. The first suite goes from a page name through `viewsFor` and the
 * loaders to `draw`, then counts elements in the hosts it returns. The second suite tests the
 * selection alone, with stub loaders that are not called.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { WarmView, WarmViewLoader } from '../components/element-warmup';
import type { PageName } from '../core/pages';
import { FIRST_COURSE_ROWS } from '../pages/rencanastudi/rencanastudi';
import { VIEW_WARMUPS, viewsFor } from './view-warmups';

/** Creates `view` with its inputs as the warm-up does, and returns its host element. */
function draw(view: WarmView): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(view.component);
  // Inputs go in before the first change detection, because reading a required input that is still
  // unset throws.
  for (const [name, value] of Object.entries(view.inputs))
    fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Counts descendants only: `querySelectorAll` does not match the host element itself.
 */
const count = (host: HTMLElement, selector: string) => host.querySelectorAll(selector).length;

describe('VIEW_WARMUPS', () => {
  afterEach(() => TestBed.resetTestingModule());

  // A sample that no longer fits its view would only be skipped at run time, unseen.
  it.each(Object.entries(VIEW_WARMUPS) as [PageName, readonly WarmViewLoader[]][])(
    '%s: every view loads and draws from its sample',
    async (page, loaders) => {
      const views = await Promise.all(viewsFor([page]).map((load) => load()));
      // `viewsFor` returns a repeated loader once, so the expected number is that of the distinct
      // loaders, not the list's length.
      expect(views).toHaveLength(new Set(loaders).size);
      for (const view of views) {
        const host = draw(view);
        expect(host.childElementCount).toBeGreaterThan(0);
        // `draw` configures the test module again for the next view, which Angular refuses once a
        // component has been created from it.
        TestBed.resetTestingModule();
      }
    },
  );

  it.each([
    {
      page: 'ProposalPage' as const,
      // The open form, its lecturers in both selects, not the no-schedule sentence.
      parts: { 'form.registration': 1, 'ion-select-option': 12, '.no-schedule': 0 },
    },
    {
      page: 'RencanastudiPage' as const,
      parts: { '.course': FIRST_COURSE_ROWS, 'ion-select.kelas ion-select-option': 12 },
    },
  ])('$page: the views draw what its answer draws', async ({ page, parts }) => {
    const views = await Promise.all(viewsFor([page]).map((load) => load()));
    const hosts = views.map((view) => draw(view));
    for (const [selector, expected] of Object.entries(parts)) {
      // The sum runs over the hosts of the page's views, so the expected counts are per page. For
      // ProposalPage the sample's 6 lecturers in 2 selects give the 12 options.
      expect(
        hosts.reduce((sum, host) => sum + count(host, selector), 0),
        selector,
      ).toBe(expected);
    }
  });
});

describe('viewsFor', () => {
  // The three stubs have the same body but are separate functions. Functions compare by identity,
  // so the expectation below can tell them apart.
  const shared: WarmViewLoader = async () => ({ component: class {}, inputs: {} });
  const proposal: WarmViewLoader = async () => ({ component: class {}, inputs: {} });
  const pesan: WarmViewLoader = async () => ({ component: class {}, inputs: {} });
  const warmups: Partial<Record<PageName, readonly WarmViewLoader[]>> = {
    ProposalPage: [shared, proposal],
    SidangPage: [shared],
    PesanPage: [pesan],
  };

  it("gives the pages' views in their order, a shared one once, none for a page without", () => {
    // The pages yield shared, then nothing for NilaiPage, then shared and proposal. The set keeps
    // the first occurrence of each, which leaves shared, proposal.
    expect(viewsFor(['SidangPage', 'NilaiPage', 'ProposalPage'], warmups)).toEqual([
      shared,
      proposal,
    ]);
  });
});

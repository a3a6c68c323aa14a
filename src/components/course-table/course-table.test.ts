/*
 * Renders the course table with given inputs and compares the trimmed texts of its heading and
 * body cells. `render` does the set-up and hands back the host with both text lists, so a test
 * case is just inputs and expected texts.
 */
import { TestBed } from '@angular/core/testing';
import { CourseRow, CourseTable } from './course-table';

/**
 * Inputs left out keep the component's defaults: the `sks` column, no caption and not loaded.
 */
function render(inputs: {
  column?: 'sks' | 'nilai';
  caption?: string;
  rows: CourseRow[];
  loaded?: boolean;
}) {
  const fixture = TestBed.createComponent(CourseTable);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // The component's selector is an attribute on `table`, so the host element is the table itself
  // and carries the classes.
  const table = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...table.querySelectorAll(selector)].map((cell) => cell.textContent?.trim());
  return { table, head: texts('thead th'), cells: texts('tbody td') };
}

describe('CourseTable', () => {
  // Has both credits and a grade, so the third cell, "3" or "A", shows which member the column
  // chose.
  const course = { kode_mk: 'TIF501', nama_mk: 'Kecerdasan Buatan', sks_mk: '3', nilai_huruf: 'A' };

  it.each([
    {
      kind: 'a study plan, by default',
      inputs: { caption: 'Semester 5', rows: [course] },
      head: ['Semester 5', 'Kode', 'Nama MK', 'SKS'],
      cells: ['TIF501', 'Kecerdasan Buatan', '3'],
      className: 'krs',
    },
    {
      kind: 'the grades',
      inputs: { column: 'nilai' as const, rows: [course] },
      head: ['Kode', 'Nama MK', 'Nilai'],
      cells: ['TIF501', 'Kecerdasan Buatan', 'A'],
      className: 'grades',
    },
  ])('shows $kind: its caption, headings and third column', (c) => {
    const { table, head, cells } = render(c.inputs);
    expect(head).toEqual(c.head);
    expect(cells).toEqual(c.cells);
    // Compares the whole class list, so the other kind's class must be absent; sorting makes the
    // order irrelevant.
    expect([...table.classList].sort()).toEqual(['data-table', c.className].sort());
  });

  // The sentence for an empty table needs both `loaded` and no rows. Before loading the body has
  // no cells at all, and with rows the sentence gives way to them.
  it.each([
    { column: 'sks' as const, loaded: true, rows: [], said: ['Belum ada mata kuliah di KRS'] },
    { column: 'nilai' as const, loaded: true, rows: [], said: ['Belum ada nilai'] },
    { column: 'nilai' as const, loaded: false, rows: [], said: [] },
    {
      column: 'nilai' as const,
      loaded: true,
      rows: [course],
      said: ['TIF501', 'Kecerdasan Buatan', 'A'],
    },
  ])('$column table, loaded $loaded, with $rows.length rows: $said', ({ said, ...inputs }) => {
    expect(render(inputs).cells).toEqual(said);
  });

  it('draws an empty row for a list element that is not a record', () => {
    // The null row still takes three cells, all blank, and the second row's missing name and grade
    // are blank too: six cells in total.
    const { cells } = render({ column: 'nilai', rows: [null, { kode_mk: 'TIF502' }] });
    expect(cells).toEqual(['', '', '', 'TIF502', '', '']);
  });
});

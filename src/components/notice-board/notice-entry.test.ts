/*
 * Checks how a notice body is told apart as markup or typed text, first through `hasMarkup` alone,
 * then in a rendered `NoticeEntry`, whose `plain` class must follow the same verdict.
 */
import { TestBed } from '@angular/core/testing';
import { NoticeEntry, hasMarkup } from './notice-entry';

describe('hasMarkup', () => {
  // A `<` counts only with a letter, `!`, `/` or `?` right after it, so the space in `< 60` keeps
  // that text plain.
  it.each<[string, boolean]>([
    ['Kuliah libur\nMasuk lagi Senin', false],
    ['Nilai < 60 mengulang', false],
    ['a &amp; b', false],
    ['', false],
    ['<p>Kuliah</p>', true],
    ['Kuliah <b>libur</b>', true],
    ['baris<br>baris', true],
    ['<!-- catatan -->teks', true],
    ['teks</p>', true],
  ])('%j: %s', (text, markup) => {
    expect(hasMarkup(text)).toBe(markup);
  });
});

describe('NoticeEntry body', () => {
  it.each([
    { body: 'Baris satu\nBaris dua', plain: true, text: 'Baris satu\nBaris dua' },
    { body: '<p>Baris satu</p>\n<p>Baris dua</p>', plain: false, text: 'Baris satu\nBaris dua' },
  ])('keeps typed line breaks only without markup: $body', ({ body, plain, text }) => {
    const fixture = TestBed.createComponent(NoticeEntry);
    fixture.componentRef.setInput('title', 'Judul');
    fixture.componentRef.setInput('body', body);
    fixture.detectChanges();
    const shown = (fixture.nativeElement as HTMLElement).querySelector('.entry-body')!;
    // Both bodies yield the same text, so the class alone shows whether line breaks are kept.
    expect(shown.classList.contains('plain')).toBe(plain);
    expect(shown.textContent).toBe(text);
  });
});

/*
 * Checks how a study plan's history turns into lines, and how a status picks the badge colour. The
 * colour rule is tested directly as a function; the component cases go through `render`, which
 * draws `KrsLog` from a given list and hands back its host element for reading text and badges.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LogKrs } from '../../providers/records';
import { KrsLog, logBadgeColor } from './krs-log';

function render(logs: readonly (Partial<LogKrs> | null)[]): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(KrsLog);
  // `logs` is a required input, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('logs', logs);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('logBadgeColor', () => {
  // A different case or a stray space is enough for `danger`, as the comparison is strict and
  // nothing is trimmed.
  it.each([
    { status: 'Diterima', color: 'secondary' },
    { status: 'diterima', color: 'danger' },
    { status: 'DITERIMA', color: 'danger' },
    { status: ' Diterima', color: 'danger' },
    { status: 'Diterima ', color: 'danger' },
    { status: 'Diajukan', color: 'danger' },
    { status: 'Dihapus', color: 'danger' },
    { status: '', color: 'danger' },
    { status: null, color: 'danger' },
    { status: undefined, color: 'danger' },
    { status: 1, color: 'danger' },
  ])('status $status gives $color', ({ status, color }) => {
    expect(logBadgeColor(status)).toBe(color);
  });
});

describe('KrsLog', () => {
  it('draws one line per change with its coloured status and date-time, in order', () => {
    const element = render([
      { logkrs_status: 'Diterima', created_at: '2026-02-11 08:05:00' },
      { logkrs_status: 'Ditolak', created_at: '2026-02-12 14:30:00' },
    ]);
    const lines = [...element.querySelectorAll('li')].map((li) => [
      li.textContent?.replace(/\s+/g, ' ').trim(),
      (li.querySelector('ion-badge') as HTMLIonBadgeElement).color,
    ]);
    // The hour loses its leading zero: '08:05:00' is shown as 8:05.
    expect(lines).toEqual([
      ['Diterima - 11 Februari 2026 8:05', 'secondary'],
      ['Ditolak - 12 Februari 2026 14:30', 'danger'],
    ]);
  });

  it('draws an empty line for a list element that is not a record', () => {
    const items = [...render([null]).querySelectorAll('li')];
    // With no status and no date, just the separator is left.
    expect(items.map((li) => li.textContent?.trim())).toEqual(['-']);
    expect((items[0].querySelector('ion-badge') as HTMLIonBadgeElement).color).toBe('danger');
  });
});

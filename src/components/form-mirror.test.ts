/*
 * Checks that form changes reach a plain record and stop doing so when the owning injector is
 * destroyed. Cases build their form, record and injector with `mirrored`, change the form and read
 * the record at once, as `valueChanges` emits synchronously.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { mirrorForm } from './form-mirror';

describe('mirrorForm', () => {
  function mirrored() {
    const form = new FormGroup({
      judul: new FormControl<string | null>(''),
      isi: new FormControl<string | null>(''),
    });
    const record = { id_user: '7', judul: 'lama', isi: 'lama' };
    // A child injector can be destroyed on its own, ending the subscription without touching
    // TestBed's.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    runInInjectionContext(injector, () => mirrorForm(form, record));
    return { form, record, injector };
  }

  it.each([
    {
      change: 'one control typed',
      // Typing in `judul` also turns `isi` from 'lama' into '', since the whole form is written;
      // `id_user` has no control and stays '7'.
      act: (f: FormGroup) => f.controls['judul'].setValue('Baru'),
      want: { id_user: '7', judul: 'Baru', isi: '' },
    },
    {
      change: 'both set at once',
      act: (f: FormGroup) => f.setValue({ judul: 'a', isi: 'b' }),
      want: { id_user: '7', judul: 'a', isi: 'b' },
    },
    {
      change: 'a reset (null values)',
      act: (f: FormGroup) => {
        f.setValue({ judul: 'a', isi: 'b' });
        f.reset();
      },
      want: { id_user: '7', judul: '', isi: '' },
    },
  ])('$change: writes every control, an absent value as ""', ({ act, want }) => {
    const { form, record } = mirrored();
    act(form);
    expect(record).toEqual(want);
  });

  it('leaves the record alone once its view is gone', () => {
    const { form, record, injector } = mirrored();
    form.controls.judul.setValue('Baru');
    injector.destroy();
    form.controls.judul.setValue('Sesudah');
    expect(record.judul).toBe('Baru');
  });
});

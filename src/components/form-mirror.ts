import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormGroup } from '@angular/forms';

/**
 * Keeps a record in step with a form while the calling view lives: each change writes every
 * control's value into the record's member of the same name, an absent value as "". Called
 * where `inject()` works (a constructor or a field initialiser).
 */
export function mirrorForm<C extends Record<string, AbstractControl>>(
  form: FormGroup<C>,
  record: Record<keyof C & string, unknown>,
): void {
  const target = record as Record<string, unknown>;
  form.valueChanges.pipe(takeUntilDestroyed()).subscribe((values: Record<string, unknown>) => {
    for (const name of Object.keys(form.controls)) target[name] = values[name] ?? '';
  });
}

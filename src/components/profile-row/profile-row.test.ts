/*
 * Checks what the avatar of a `ProfileRow` shows as its photo name changes or its image fails to
 * load: an `img` under the environment's photo address, or an icon in its place. Each case goes
 * through `open`, which renders one row and returns a probe to read after every change.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../environments/environment';
import { ProfileRow } from './profile-row';

function open(photo: string | number | null | undefined) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(ProfileRow);
  fixture.componentRef.setInput('alt', 'Foto profil');
  fixture.componentRef.setInput('photo', photo);
  const element = fixture.nativeElement as HTMLElement;
  // Change detection runs first, so an input just set or an error just dispatched is drawn before
  // the avatar is read. Gives the image's `src`, else the icon's tag name, else undefined.
  const shown = () => {
    fixture.detectChanges();
    const img = element.querySelector('ion-avatar img');
    return img ? img.getAttribute('src') : element.querySelector('ion-avatar ion-icon')?.tagName;
  };
  return { fixture, element, shown };
}

describe('ProfileRow', () => {
  it('shows a new photo again after an earlier one failed, and the failed one stays an icon', () => {
    const row = open('lama.jpg');
    expect(row.shown()).toBe(environment.photoUrl + 'lama.jpg');
    row.element.querySelector('ion-avatar img')!.dispatchEvent(new Event('error'));
    expect(row.shown()).toBe('ION-ICON');

    row.fixture.componentRef.setInput('photo', 'baru.jpg');
    expect(row.shown()).toBe(environment.photoUrl + 'baru.jpg');
    expect(row.element.querySelector('ion-avatar img')!.getAttribute('alt')).toBe('Foto profil');

    // Going back to the failed name must give the icon without a second error event: showing
    // `baru.jpg` in between does not clear the earlier failure.
    row.fixture.componentRef.setInput('photo', 'lama.jpg');
    expect(row.shown()).toBe('ION-ICON');
  });

  it.each([
    { photo: '', shown: 'ION-ICON' },
    { photo: undefined, shown: 'ION-ICON' },
    { photo: null, shown: 'ION-ICON' },
    { photo: 7, shown: environment.photoUrl + '7' },
  ])('a photo name $photo shows $shown', ({ photo, shown }) => {
    expect(open(photo).shown()).toBe(shown);
  });
});

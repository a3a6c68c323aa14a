/*
 * Makes an alert, a toast and a loading overlay through Ionic's real controllers and checks that
 * each arrives as a defined element already in the page.
 */
import { IonicOverlays } from './ionic-overlays';

describe('IonicOverlays', () => {
  it.each([
    ['ion-alert', (o: IonicOverlays) => o.alert({ header: 'Gagal', buttons: ['OK'] })],
    ['ion-toast', (o: IonicOverlays) => o.toast({ message: 'Berhasil Ditambahkan' })],
    ['ion-loading', (o: IonicOverlays) => o.loading({ message: 'Loading...' })],
  ])('makes %s through Ionic, its element defined by then', async (tag, make) => {
    // Ionic's controller waits for the element's definition: without it this never settles.
    const element = await make(new IonicOverlays());
    expect(element.tagName.toLowerCase()).toBe(tag);
    expect(element).toBeInstanceOf(customElements.get(tag)!);
    expect(element.isConnected).toBe(true);
    // The controller put it in the page, so it is taken out before the next row.
    element.remove();
  });
});

import { IonicOverlays } from './ionic-overlays';

describe('IonicOverlays', () => {
  it.each([
    ['ion-alert', (o: IonicOverlays) => o.alert({ header: 'Gagal', buttons: ['OK'] })],
    ['ion-toast', (o: IonicOverlays) => o.toast({ message: 'Berhasil Ditambahkan' })],
    ['ion-loading', (o: IonicOverlays) => o.loading({ message: 'Loading...' })],
  ])('defines %s on its first use and makes it through Ionic', async (tag, make) => {
    expect(customElements.get(tag)).toBeUndefined();
    const element = await make(new IonicOverlays());
    expect(customElements.get(tag)).toBeDefined();
    expect(element.tagName.toLowerCase()).toBe(tag);
    expect(element.isConnected).toBe(true);
    element.remove();
  });
});

import { Directive, ElementRef } from '@angular/core';
import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';

/**
 * Makes the scroll element of the enclosing `ion-content` the scrolling parent of a virtual
 * scroll viewport inside it, so the rows scroll with the page and the pull-to-refresh control
 * keeps working. Until that element is known the host stands in for it.
 */
@Directive({
  selector: '[appContentScroll]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScroll }],
})
export class ContentScroll extends CdkVirtualScrollable {
  private destroyed = false;
  private resolveAttached!: () => void;
  /** Resolves once the `ion-content` scroll element is in use. */
  readonly attached = new Promise<void>((resolve) => (this.resolveAttached = resolve));

  override ngOnInit(): void {
    const host = this.elementRef.nativeElement as HTMLElement;
    const content = host.closest('ion-content') as HTMLIonContentElement | null;
    if (!content || typeof content.getScrollElement !== 'function') {
      super.ngOnInit();
      return;
    }
    void content
      .getScrollElement()
      .then((scroller) => {
        if (this.destroyed) return;
        this.elementRef = new ElementRef(scroller);
        this._scrollElement = scroller;
        super.ngOnInit();
        this.resolveAttached();
      })
      .catch(() => super.ngOnInit());
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
  }

  override measureBoundingClientRectWithScrollOffset(
    from: 'left' | 'top' | 'right' | 'bottom',
  ): number {
    return (
      (this.elementRef.nativeElement as HTMLElement).getBoundingClientRect()[from] -
      this.measureScrollOffset(from)
    );
  }
}

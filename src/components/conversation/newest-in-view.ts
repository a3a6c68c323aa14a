import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  inject,
  input,
  untracked,
} from '@angular/core';

/**
 * On a conversation's `ion-content`: after every load (each new value of `appNewestInView`) the
 * view goes to the newest message at the bottom, and stays there while the cards settle and
 * while the footer grows, until the user scrolls himself.
 */
@Directive({
  selector: 'ion-content[appNewestInView]',
  host: {
    '(touchstart)': 'stopFollowing()',
    '(wheel)': 'stopFollowing()',
    '(mousedown)': 'stopFollowing()',
    '(keydown)': 'stopFollowing()',
  },
})
export class NewestInView {
  /** The conversation as last loaded; a new value means a load has arrived. */
  readonly appNewestInView = input<unknown>();

  private readonly content: HTMLIonContentElement = inject(ElementRef).nativeElement;
  private following = false;

  constructor() {
    afterRenderEffect(() => {
      if (this.appNewestInView() === undefined) return;
      untracked(() => {
        this.following = true;
        this.toNewest();
      });
    });
    // Cards take their final height only once Ionic has drawn them, and a growing compose box
    // shrinks the content: both move the newest message, so follow them while following.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => {
        if (this.following) this.toNewest();
      });
      observer.observe(this.content);
      for (const child of Array.from(this.content.children)) observer.observe(child);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected stopFollowing(): void {
    this.following = false;
  }

  private toNewest(): void {
    if (typeof this.content.scrollToBottom !== 'function') return;
    this.content.scrollToBottom(0).catch(() => undefined);
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EmbeddedViewRef,
  TemplateRef,
  ViewContainerRef,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';

/**
 * Covers the screen while it waits for the back end. Every Ionic page is its own layout container, so a layer
 * left inside a tab's page would leave the tab bar tappable; the layer is therefore moved up to `ion-app`,
 * where it sits above pages, headers and tabs but below Ionic's alerts, toasts and modals. Inside a modal the
 * modal already fills the screen, so the layer stays in the page there.
 */
@Component({
  selector: 'app-busy-overlay',
  imports: [IonSpinner],
  templateUrl: './busy-overlay.component.html',
  styleUrl: './busy-overlay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyOverlayComponent {
  readonly show = input(false);

  /** Android's own dialogs dim the screen harder than iOS's; the overlay follows each platform. */
  protected readonly backdrop = inject(Platform).is('ios') ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.5)';

  private readonly layer = viewChild.required<TemplateRef<unknown>>('layer');
  private readonly container = inject(ViewContainerRef);
  private readonly document = inject(DOCUMENT);
  private view: EmbeddedViewRef<unknown> | null = null;

  constructor() {
    effect(() => {
      const shown = this.show();
      const layer = this.layer();
      untracked(() => (shown ? this.attach(layer) : this.detach()));
    });
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  private attach(layer: TemplateRef<unknown>): void {
    if (this.view) {
      return;
    }
    this.view = this.container.createEmbeddedView(layer);
    const host = this.container.element.nativeElement as HTMLElement;
    if (host.closest('ion-modal')) {
      return;
    }
    const target = this.document.querySelector('ion-app') ?? this.document.body;
    for (const node of this.view.rootNodes as Node[]) {
      target.appendChild(node);
    }
  }

  private detach(): void {
    this.view?.destroy();
    this.view = null;
  }
}

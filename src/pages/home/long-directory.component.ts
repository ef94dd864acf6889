import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, TemplateRef, input, viewChild } from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { businessKey } from '../../components/business/business-format';
import { BusinessEntry } from '../../providers/user/answers/directory';
import type { BusinessRowContext } from './directory-list.component';

/** How far beyond the screen rows are drawn ahead, in CSS pixels (and at most twice that). */
const BUFFER_PX = 600;

/**
 * A long directory, drawn only a few screens around what is in view (the CDK's virtual scroll), so that it
 * lists and filters thousands of businesses in a frame. What comes above the rows (the banners, the empty
 * list's text) is the caller's content; each row is drawn from the caller's row template.
 */
@Component({
  selector: 'app-long-directory',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollableElement,
    NgTemplateOutlet,
  ],
  template: `
    <div #scroller class="scroller" cdkVirtualScrollingElement>
      <ng-content />
      @if (businesses().length > 0) {
        <cdk-virtual-scroll-viewport
          class="businesses"
          [itemSize]="rowHeight()"
          [minBufferPx]="bufferPx"
          [maxBufferPx]="bufferPx * 2"
        >
          <ul class="rows">
            <ng-container *cdkVirtualFor="let empresa of businesses(); trackBy: businessKey">
              <ng-container *ngTemplateOutlet="row(); context: { $implicit: empresa }" />
            </ng-container>
          </ul>
        </cdk-virtual-scroll-viewport>
      }
    </div>
  `,
  styleUrl: './long-directory.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LongDirectoryComponent {
  readonly businesses = input.required<BusinessEntry[]>();
  /** Every row's height with the gap below it: the list places rows it has not drawn by it. */
  readonly rowHeight = input.required<number>();
  readonly row = input.required<TemplateRef<BusinessRowContext>>();

  protected readonly bufferPx = BUFFER_PX;
  protected readonly businessKey = businessKey;

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  scrollToTop(): void {
    this.scroller().nativeElement.scrollTop = 0;
  }

  /** Measures the list's box again, once the screen has its final size. */
  checkSize(): void {
    this.viewport()?.checkViewportSize();
  }
}

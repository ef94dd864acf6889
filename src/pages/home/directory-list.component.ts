import { ChangeDetectionStrategy, Component, computed, input, output, viewChild } from '@angular/core';
import location from '@ionicons-svg/location.svg';
import logoWhatsapp from '@ionicons-svg/logo-whatsapp.svg';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { BusinessLogoComponent } from '../../components/business/business-logo.component';
import { iconMask } from '../../components/icon/icon.component';
import { businessKey, rateText } from '../../components/business/business-format';
import { isSafeExternalUrl } from '../../platform';
import { BannerRecord, BusinessEntry } from '../../providers/user/answers/directory';
import { BannerStripComponent } from './banner-strip.component';

/** A row's height with the gap below it (see the stylesheet). */
const ROW_HEIGHT = 96;
/**
 * A directory this short is drawn whole: find-in-page and screen readers then reach every business, at a
 * cost still well within a frame. A longer one is drawn a few screens around what is in view.
 */
const WHOLE_LIST_ROWS = 100;
const LONG_LIST_BUFFER_PX = 600;

/**
 * The directory's scrolled part: the visitor's banners above the businesses. It comes apart from the home's
 * header and footer, so that a signed-in start (which opens on the tab bar) carries none of its code.
 */
@Component({
  selector: 'app-directory-list',
  imports: [
    BannerStripComponent,
    BusinessLogoComponent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollableElement,
  ],
  host: {
    '[style.--pin-icon]': 'pinIcon',
    '[style.--whatsapp-icon]': 'whatsappIcon',
  },
  templateUrl: './directory-list.component.html',
  styleUrl: './directory-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectoryListComponent {
  /** The businesses to list, in order. */
  readonly businesses = input.required<BusinessEntry[]>();
  /** The banner pictures, shown above the list while `bannersShown`. */
  readonly banners = input<BannerRecord[]>([]);
  readonly bannersShown = input(false);
  /** A signed-in customer's rows offer WhatsApp too. */
  readonly signedIn = input(false);
  /** While the list is being asked for, an empty one says nothing. */
  readonly loading = input(false);

  readonly openBusiness = output<BusinessEntry>();
  readonly openAddress = output<BusinessEntry>();
  readonly openWhatsApp = output<BusinessEntry>();

  private readonly scroller = viewChild(CdkVirtualScrollableElement);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  protected readonly rateText = rateText;
  protected readonly businessKey = businessKey;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly pinIcon = iconMask(location);
  protected readonly whatsappIcon = iconMask(logoWhatsapp);
  protected readonly bufferPx = computed(() => {
    const rows = this.businesses().length;
    return rows <= WHOLE_LIST_ROWS ? rows * ROW_HEIGHT : LONG_LIST_BUFFER_PX;
  });

  /** Shows the first rows, wherever the list had been scrolled to. */
  scrollToTop(): void {
    const element = this.scroller()?.getElementRef().nativeElement;
    if (element) element.scrollTop = 0;
  }

  /** Measures the list's box again, once the screen has its final size. */
  checkSize(): void {
    this.viewport()?.checkViewportSize();
  }

  protected hasWhatsApp(empresa: BusinessEntry): boolean {
    return isSafeExternalUrl(empresa.link_whatsapp);
  }

  protected placeLine(empresa: BusinessEntry): string {
    return empresa.cidade === '' && empresa.estado === '' ? '' : `${empresa.cidade} - ${empresa.estado}`;
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  effect,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import location from '@ionicons-svg/location.svg';
import logoWhatsapp from '@ionicons-svg/logo-whatsapp.svg';
import { BusinessLogoComponent } from '../../components/business/business-logo.component';
import { iconMask } from '../../components/icon/icon.component';
import { businessKey, rateText } from '../../components/business/business-format';
import { isSafeExternalUrl } from '../../platform';
import { BannerRecord, BusinessEntry } from '../../providers/user/answers/directory';
import { BannerStripComponent } from './banner-strip.component';
import { ConnectionMessageComponent } from '../../components/connection-message/connection-message.component';
import { LongDirectoryComponent } from './long-directory.component';

/** A row's height with the gap below it (see the stylesheet). */
const ROW_HEIGHT = 96;
/**
 * A directory this short is drawn whole: find-in-page and screen readers then reach every business, at a
 * cost still well within a frame, and without the virtual scroll's code. A longer one is drawn a few screens
 * around what is in view.
 */
const WHOLE_LIST_ROWS = 100;

/** What a row of the list is drawn from. */
export interface BusinessRowContext {
  $implicit: BusinessEntry;
}

/** Gives the row template's `let-empresa` its type. */
@Directive({ selector: 'ng-template[appBusinessRow]' })
export class BusinessRowTemplate {
  static ngTemplateContextGuard(
    _dir: BusinessRowTemplate,
    _context: unknown,
  ): _context is BusinessRowContext {
    return true;
  }
}

/**
 * The directory's scrolled part: the visitor's banners above the businesses. It comes apart from the home's
 * header and footer, so that a signed-in start (which opens on the tab bar) carries none of its code.
 */
@Component({
  selector: 'app-directory-list',
  imports: [
    BannerStripComponent,
    ConnectionMessageComponent,
    BusinessLogoComponent,
    BusinessRowTemplate,
    LongDirectoryComponent,
    NgTemplateOutlet,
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
  /** The list could not be loaded and none is shown: no connection, not "no businesses". */
  readonly failed = input(false);
  /** "tentar novamente" under the connection message. */
  readonly retry = output();

  readonly openBusiness = output<BusinessEntry>();
  readonly openAddress = output<BusinessEntry>();
  readonly openWhatsApp = output<BusinessEntry>();

  /**
   * Drawn around the screen once a list has been long; a search that narrows it keeps that way of drawing,
   * so that typing never swaps the whole list out.
   */
  protected readonly long = linkedSignal<boolean, boolean>({
    source: () => this.businesses().length > WHOLE_LIST_ROWS,
    computation: (long, previous) => long || (previous?.value ?? false),
  });

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  // By name: a reference to the class itself would bring its code into this file's chunk.
  private readonly longList = viewChild<LongDirectoryComponent>('longList');

  constructor() {
    // A long list's code is asked for with the list rather than once the list is in: by then, at a first
    // visit, the service worker may have taken over the page's requests and be busy keeping the whole build,
    // which holds a request to it for the better part of a second. The code is small and kept anyway.
    effect(() => {
      if (this.loading()) import('./long-directory.component').catch(() => undefined);
    });
  }

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly pinIcon = iconMask(location);
  protected readonly whatsappIcon = iconMask(logoWhatsapp);

  protected readonly rateText = rateText;
  protected readonly businessKey = businessKey;

  /** Shows the first rows, wherever the list had been scrolled to. */
  scrollToTop(): void {
    const element = this.scroller()?.nativeElement;
    if (element) element.scrollTop = 0;
    this.longList()?.scrollToTop();
  }

  /** Measures the long list's box again, once the screen has its final size. */
  checkSize(): void {
    this.longList()?.checkSize();
  }

  protected hasWhatsApp(empresa: BusinessEntry): boolean {
    return isSafeExternalUrl(empresa.link_whatsapp);
  }

  protected placeLine(empresa: BusinessEntry): string {
    return empresa.cidade === '' && empresa.estado === '' ? '' : `${empresa.cidade} - ${empresa.estado}`;
  }
}

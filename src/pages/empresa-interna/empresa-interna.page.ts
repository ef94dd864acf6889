/*
 * Shows either one business or a list of addresses, depending on which input the opener passed.
 * ngOnInit copies the inputs into signals, and the handlers hand taps on to the map launcher, the
 * external links or the navigation. From a business with several addresses, the page pushes itself
 * again to show them.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, location, logoWhatsapp } from 'ionicons/icons';
import { ExternalLinks, MapsLauncher, isSafeExternalUrl } from '../../platform';
import { ScreenNav } from '../../providers/navigation/screen-nav.service';
import { UserProvider } from '../../providers/user/user.provider';
import { BusinessLogoComponent } from '../../components/business/business-logo.component';
import { AddressEntry, BusinessEntry, emptyBusiness } from '../../providers/user/answers/directory';
import { addressLine, cityLine, streetAndNumber } from '../../components/business/business-format';

/** One participating business, or the list of a business's addresses. */
@Component({
  selector: 'app-empresa-interna',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    BusinessLogoComponent,
    NgTemplateOutlet,
  ],
  templateUrl: './empresa-interna.page.html',
  styleUrl: './empresa-interna.page.scss',
  providers: [ScreenNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmpresaInternaPage implements OnInit {
  protected readonly userProvider = inject(UserProvider);
  private readonly nav = inject(ScreenNav);
  private readonly links = inject(ExternalLinks);
  private readonly maps = inject(MapsLauncher);

  readonly empresa = input<BusinessEntry>();
  readonly empresa_addresses = input<AddressEntry[]>();

  /**
   * Starts as an empty business, not undefined, so the page still renders with empty texts when it
   * is opened without parameters.
   */
  readonly object_empresa = signal<BusinessEntry>(emptyBusiness());
  readonly addresses = signal<AddressEntry[]>([]);

  /**
   * Imported functions are out of a template's reach; these fields expose them to it.
   */
  protected readonly addressLine = addressLine;
  protected readonly cityLine = cityLine;
  protected readonly streetAndNumber = streetAndNumber;

  constructor() {
    addIcons({ location, call, logoWhatsapp });
  }

  /**
   * The copy is made once, so an input changed after this point does not reach the signals.
   */
  ngOnInit(): void {
    const empresa = this.empresa();
    const addresses = this.empresa_addresses();
    if (empresa) this.object_empresa.set(empresa);
    // Input types are not checked at run time, so anything but an array is ignored and the list
    // stays empty.
    if (Array.isArray(addresses)) this.addresses.set(addresses);
  }

  ionViewWillEnter(): void {
    // Only decides whether the WhatsApp links show; an unreadable store keeps the state already known.
    this.userProvider.getUser().catch(() => undefined);
  }

  protected openAddress(location: string): void {
    // Choosing no app, or an app that fails to open, leaves the user where they were.
    this.maps.navigate(location).catch(() => undefined);
  }

  protected dial(phone: string): void {
    void this.links.dial(phone);
  }

  /**
   * Both conditions must hold: a signed-out user gets no link, and neither does a signed-in one
   * whose link fails the URL check.
   */
  protected hasWhatsApp(link: string): boolean {
    return this.userProvider.logged() && isSafeExternalUrl(link);
  }

  protected openWhatsApp(link: string): void {
    void this.links.open(link);
  }

  protected showAllAddresses(): void {
    // Only the addresses are passed, so the new instance keeps the empty business in
    // object_empresa.
    void this.nav.push(EmpresaInternaPage, { empresa_addresses: this.object_empresa().addresses });
  }
}

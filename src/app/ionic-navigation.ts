/* eslint-disable @angular-eslint/component-selector, @angular-eslint/component-class-suffix --
   Ionic's own elements and class names: the screens and the stack service know them by these. */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  HostAttributeToken,
  Injector,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonNav as IonNavBase } from '@ionic-angular-common/directives/navigation/nav';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic-angular-common/directives/navigation/router-outlet';
import { AngularDelegate } from '@ionic-angular-common/providers/angular-delegate';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

// Ionic's own `ion-nav` and `ion-router-outlet` components, as `@ionic/angular` builds them, but taking their
// base classes from those classes' own files instead of from `@ionic/angular/common`'s index. The index also
// re-exports the form controls' value accessor, and the bundler puts every file that the start-up code can
// reach by imports into the start-up code: through the index, Angular forms (about 50 kB) came with every
// start, though only the screens with fields use it. These two are all of Ionic's navigation that the
// start-up code needs, and from here they keep the index, and forms with it, out of the start.

/** A stack of screens (`ion-nav`). */
@ProxyCmp({ defineCustomElementFn: defineNav })
@Component({
  selector: 'ion-nav',
  // A name of its own makes Angular's generated component id differ from that of Ionic's identical component.
  exportAs: 'ionNav',
  // Pages are attached as root views of their own, and the base class detaches this one.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {
  constructor() {
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}

/** The router's outlet with Ionic's page transitions (`ion-router-outlet`). */
@ProxyCmp({ defineCustomElementFn: defineRouterOutlet })
@Component({
  selector: 'ion-router-outlet',
  // A name of its own makes Angular's generated component id differ from that of Ionic's identical component,
  // which Ionic's back button still loads.
  exportAs: 'ionRouterOutlet',
  // Routed pages are created inside this component's own view: an OnPush outlet would keep them out of
  // change detection.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // Resolved before the first change detection, so that the first page goes inside the container rather than
  // beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    super(
      // No name is the primary outlet.
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // A nested outlet needs its parent for the navigation controller's back and pop.
      inject(IonRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}

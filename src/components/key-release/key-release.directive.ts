import { Directive, ElementRef, inject, output } from '@angular/core';
// Brings Ionic's global element types (HTMLIonInputElement) into scope.
import type {} from '@ionic/core';

/**
 * Reports a field's key releases, the moment its lookups and checks run; a key that changes nothing reports
 * too, so pressing one again retries a lookup that failed. A value that arrives without keys (a paste, the
 * keyboard's autofill, dictation) is reported when it arrives, and the key release that follows its own
 * keystroke is then not reported a second time.
 */
@Directive({
  selector: 'ion-input[appKeyRelease]',
  host: { '(ionInput)': 'changed()', '(keyup)': 'released()' },
})
export class KeyReleaseDirective {
  readonly keyRelease = output<string>();

  private readonly input = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  /** The value an input event already reported, until the next key release. */
  private reported: string | null = null;

  protected changed(): void {
    this.reported = this.value();
    this.keyRelease.emit(this.reported);
  }

  protected released(): void {
    const value = this.value();
    const already = this.reported === value;
    this.reported = null;
    if (!already) this.keyRelease.emit(value);
  }

  private value(): string {
    return String(this.input.nativeElement.value ?? '');
  }
}

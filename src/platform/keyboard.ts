import { Signal, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the on-screen keyboard is open, for screens that hide their footers meanwhile. */
export abstract class KeyboardState {
  abstract readonly isOpen: Signal<boolean>;
}

export class CapacitorKeyboardState extends KeyboardState {
  private readonly open = signal(false);
  readonly isOpen = this.open.asReadonly();

  constructor() {
    super();
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', () => this.open.set(true));
      void Keyboard.addListener('keyboardWillHide', () => this.open.set(false));
    });
  }
}

/** Browsers do not report the keyboard; a visual viewport that shrinks by much is taken as one. */
export class WebKeyboardState extends KeyboardState {
  private readonly open = signal(false);
  readonly isOpen = this.open.asReadonly();

  constructor() {
    super();
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const fullHeight = window.innerHeight;
    viewport.addEventListener('resize', () => this.open.set(fullHeight - viewport.height > 150));
  }
}

export function keyboardStateFactory(): KeyboardState {
  return Capacitor.isNativePlatform() ? new CapacitorKeyboardState() : new WebKeyboardState();
}

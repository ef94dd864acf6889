/*
 * Shows the camera picture and looks for a QR code in it, while also letting the user choose a
 * photo instead. After the first render the camera starts, and a timer then reads one frame after
 * another. Both routes use the decoder passed in and end in the same closing method, which
 * dismisses the modal once with a text and a role. The closed flag is shared by all the
 * asynchronous steps, so work that finishes late cannot close the modal again or leave the camera
 * running.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { imageOutline } from 'ionicons/icons';
import { QrDecoder } from './qr-decoder';

export const SCANNER_AIM = 'Aponte a câmera para o QR-code do cliente.';
export const SCANNER_OPENING = 'Abrindo a câmera…';
export const SCANNER_NO_CAMERA = 'Não foi possível abrir a câmera. Escolha uma foto do QR-code.';
export const SCANNER_READING = 'Lendo a foto…';
export const SCANNER_NOT_FOUND = 'Nenhum QR-code encontrado nesta foto. Tente outra.';

/** Pause between two camera frames; ZXing in WebAssembly needs a moment per frame on a modest phone. */
const FRAME_INTERVAL_MS = 150;

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * The browser's scanner screen. It closes with the text of the first code read, from the camera or from a
 * picture the user chose, or with nothing when the user cancels.
 */
@Component({
  selector: 'app-qr-scanner-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, IonIcon],
  templateUrl: './qr-scanner-modal.component.html',
  styleUrl: './qr-scanner-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrScannerModalComponent implements OnDestroy {
  /**
   * Has to be loaded before the modal is opened; this screen neither loads a decoder nor reports a
   * failed load.
   */
  readonly decoder = input.required<QrDecoder>();

  private readonly modals = inject(ModalController);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  protected readonly status = signal(SCANNER_OPENING);
  protected readonly cameraOn = signal(false);
  protected readonly reading = signal(false);

  private stream: MediaStream | null = null;
  private frameTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once and never cleared. Steps that resume after an await check it, directly or through
   * finish and nextFrame.
   */
  private closed = false;

  constructor() {
    addIcons({ imageOutline });
    // Waits for the first render because startCamera needs the video element from the template.
    afterNextRender(() => void this.startCamera());
  }

  ngOnDestroy(): void {
    // Set before the camera is stopped, so that a permission prompt answered later finds the flag
    // and releases its stream.
    this.closed = true;
    this.stopCamera();
  }

  protected cancel(): void {
    this.finish(null);
  }

  protected async onPicture(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    // Taken before the field is cleared, because clearing also empties its file list.
    const file = field.files?.[0];
    // Cleared so that choosing the same picture again fires another change.
    field.value = '';
    if (!file || this.closed) return;
    this.reading.set(true);
    this.status.set(SCANNER_READING);
    try {
      // Only the first code counts when a picture holds several. An empty list leaves text
      // undefined, while an empty string would still count as a code.
      const [text] = await this.decoder().decode(file);
      if (text !== undefined) {
        this.finish(text);
        return;
      }
      this.status.set(SCANNER_NOT_FOUND);
    } catch {
      // A file that is not a picture at all reads, for the user, like a picture without a code.
      this.status.set(SCANNER_NOT_FOUND);
    } finally {
      this.reading.set(false);
    }
  }

  private async startCamera(): Promise<void> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    // Browsers leave mediaDevices undefined on pages not served over a secure connection, so this
    // is checked before the call.
    if (!media?.getUserMedia) {
      this.status.set(SCANNER_NO_CAMERA);
      return;
    }
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // The user may close the screen while the permission prompt is open. The stream is not
      // stored yet, so stopCamera could not reach it and the camera would stay on.
      if (this.closed) {
        stopTracks(stream);
        return;
      }
      this.stream = stream;
      const video = this.video().nativeElement;
      video.srcObject = stream;
      await video.play();
      this.cameraOn.set(true);
      // A photo may be in decoding by the time the camera starts, and its status message must not
      // be overwritten.
      if (!this.reading()) this.status.set(SCANNER_AIM);
      this.nextFrame();
    } catch {
      this.stopCamera();
      this.status.set(SCANNER_NO_CAMERA);
    }
  }

  private nextFrame(): void {
    if (this.closed) return;
    // A single timeout is set after each frame instead of a fixed interval, so decodes never
    // overlap: a frame that takes 100 ms to read gives a cycle of about 250 ms.
    this.frameTimer = setTimeout(() => void this.readFrame(), FRAME_INTERVAL_MS);
  }

  private async readFrame(): Promise<void> {
    const video = this.video().nativeElement;
    // Until the video holds a current frame there is nothing to decode, so the turn is skipped and
    // the next one scheduled.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const [text] = await this.decoder().decode(video);
        if (text !== undefined) {
          this.finish(text);
          return;
        }
      } catch {
        // A frame that cannot be read is skipped; the next one usually can.
      }
    }
    this.nextFrame();
  }

  private finish(text: string | null): void {
    // A camera frame and a chosen photo can both be decoding; the first to deliver a text wins and
    // the later call ends here.
    if (this.closed) return;
    this.closed = true;
    this.stopCamera();
    // A cancel passes undefined as data, and the role tells the opener which of the two endings
    // took place.
    void this.modals.dismiss(text ?? undefined, text === null ? 'cancel' : 'scanned');
  }

  /**
   * May run repeatedly or before the camera has started: clearing an unset timer does nothing, and
   * a null stream is skipped.
   */
  private stopCamera(): void {
    clearTimeout(this.frameTimer);
    stopTracks(this.stream);
    this.stream = null;
    this.cameraOn.set(false);
  }
}

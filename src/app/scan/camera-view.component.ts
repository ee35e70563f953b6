import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { WEB_CAMERA } from '../core/platform/web-camera';
import { CameraScanner } from './camera-scanner';

/**
 * The browser camera's picture with a viewfinder, reading codes while it is shown. It starts when
 * it appears and turns the camera off when it goes; the torch button shows where the camera has one.
 */
@Component({
  selector: 'app-camera-view',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <video #video class="camera-video" playsinline muted aria-hidden="true"></video>
    <div class="camera-viewfinder" aria-hidden="true"></div>
    @if (hasTorch()) {
      <ion-button
        class="camera-torch"
        fill="solid"
        color="dark"
        shape="round"
        [attr.aria-label]="torchOn() ? 'Taschenlampe ausschalten' : 'Taschenlampe einschalten'"
        [attr.aria-pressed]="torchOn()"
        (click)="toggleTorch()"
      >
        <span slot="icon-only" class="camera-torch-icon" [class.on]="torchOn()"></span>
      </ion-button>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      overflow: hidden;
      background: #000;
    }
    .camera-video {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .camera-viewfinder {
      position: absolute;
      top: 50%;
      left: 50%;
      width: min(75%, 320px);
      height: min(55%, 200px);
      transform: translate(-50%, -50%);
      border: 3px solid #ffffff;
      border-radius: 12px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
    }
    /* The torch as a mask: an icon of the icon set, or an SVG template, would sit in the first bundle. */
    .camera-torch-icon {
      width: 24px;
      height: 24px;
      background: currentColor;
      mask: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M7 2h10v4l-3 5v11h-4V11L7 6z' fill='none' stroke='black' stroke-width='1.6' stroke-linejoin='round'/%3E%3C/svg%3E")
        center / contain no-repeat;
    }
    .camera-torch-icon.on {
      mask-image: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M7 2h10v4l-3 5v11h-4V11L7 6z'/%3E%3C/svg%3E");
    }
    .camera-torch {
      position: absolute;
      top: 8px;
      right: 8px;
      min-width: 48px;
      min-height: 48px;
    }
  `,
})
export class CameraViewComponent implements AfterViewInit, OnDestroy {
  private readonly scanner = new CameraScanner(
    inject(WEB_CAMERA),
    inject(DOCUMENT).defaultView as Window,
  );
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  /** The codes read in one frame. */
  readonly codes = output<string[]>();
  /** The camera or the reader could not be started; the error says which. */
  readonly failed = output<unknown>();
  /** The camera runs and reads. */
  readonly started = output<void>();

  protected readonly hasTorch = signal(false);
  protected readonly torchOn = signal(false);

  ngAfterViewInit(): void {
    this.scanner
      .start(this.video().nativeElement, (codes) => this.codes.emit(codes))
      .then(
        () => {
          this.hasTorch.set(this.scanner.hasTorch);
          this.started.emit();
        },
        (error: unknown) => this.failed.emit(error),
      );
  }

  ngOnDestroy(): void {
    this.scanner.stop();
  }

  protected toggleTorch(): void {
    const on = !this.torchOn();
    this.torchOn.set(on);
    void this.scanner.setTorch(on);
  }
}

import { ChangeDetectionStrategy, Component, ElementRef, InjectionToken, inject, output, signal, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { cameraOutline } from 'ionicons/icons';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { ImageTools, browserImageTools, photoFile } from './photo';

/** The picture tools the camera button uses: the browser's, unless a test gives others. */
export const IMAGE_TOOLS = new InjectionToken<ImageTools>('image tools', { providedIn: 'root', factory: () => browserImageTools });

/**
 * The camera button beside "Attach Files": on a device the camera plugin, in a browser a file
 * input that asks for the camera. Emits the photo as a JPEG file named after the moment it was
 * taken, ready to be listed like a picked file.
 */
@Component({
  selector: 'app-photo-button',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button fill="clear" class="photo-button" aria-label="Take a photo" [disabled]="busy()" (click)="take()">
      <ion-icon slot="icon-only" [icon]="icon" aria-hidden="true"></ion-icon>
    </ion-button>
    <input #camera type="file" accept="image/*" capture="environment" hidden tabindex="-1" aria-hidden="true" (change)="picked()" />
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .photo-button {
      min-width: 44px;
      min-height: 44px;
      margin: 0;
    }
  `,
})
export class PhotoButtonComponent {
  private readonly log = inject(DiagnosticLog);
  private readonly tools = inject(IMAGE_TOOLS);
  private readonly input = viewChild.required<ElementRef<HTMLInputElement>>('camera');

  /** A photo, ready for the file rows. */
  readonly photo = output<File>();
  /** True while a photo is being taken or scaled; the button waits. */
  readonly busy = signal(false);
  readonly icon = cameraOutline;

  take(): void {
    if (Capacitor.isNativePlatform()) void this.fromDevice();
    else this.input().nativeElement.click();
  }

  picked(): void {
    const input = this.input().nativeElement;
    const picture = input.files?.[0];
    // Emptied so that the same picture can be taken again.
    input.value = '';
    if (picture) void this.deliver(picture);
  }

  private async fromDevice(): Promise<void> {
    this.busy.set(true);
    let picture: Blob;
    try {
      // Loaded on a device only: a browser never fetches the plugin's code.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const shot = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!shot.webPath) throw new Error('The camera gave no picture.');
      picture = await (await fetch(shot.webPath)).blob();
    } catch (failure: unknown) {
      // Closing the camera without a photo ends here too; nothing is attached.
      this.log.info('No photo taken', failure);
      this.busy.set(false);
      return;
    }
    await this.deliver(picture);
  }

  private async deliver(picture: Blob): Promise<void> {
    this.busy.set(true);
    try {
      this.photo.emit(await photoFile(picture, new Date(), this.tools));
    } catch (failure: unknown) {
      this.log.warn('The photo could not be read', failure);
    } finally {
      this.busy.set(false);
    }
  }
}

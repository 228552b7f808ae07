import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { afterNextPaint } from '../../app/after-next-paint';

/**
 * Ionic's back button, leaving the page in the task after the tap's ripple is painted: the way
 * back (the history entry, the results shown again, the transition) then no longer stands
 * between the tap and its answer on screen. Taps while it waits start nothing more.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackAfterPaintButton extends IonBackButton {
  private leaving = false;

  override onClick(ev: Event): void {
    ev.preventDefault();
    if (this.leaving) return;
    this.leaving = true;
    afterNextPaint(() => {
      this.leaving = false;
      super.onClick(ev);
    });
  }
}

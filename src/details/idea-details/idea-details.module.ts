/*
 * Bundles the details page with what its template may use: single Ionic components, the back
 * button, the shared editor, segment and send-button components, and the page's route. The page is
 * the sole declaration, and importing the routing module is what makes it reachable through this
 * module.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IdeaDetailsPageRoutingModule } from './idea-details-routing.module';
import { BackAfterPaintButton } from './back-after-paint.component';
import { IdeaDetailsPage } from './idea-details.page';
import { IdeaEditorComponent } from '../../capture/editor/idea-editor.component';
import { IdeaSegmentsComponent } from '../../capture/editor/idea-segments.component';
import { SendButtonsComponent } from '../../capture/editor/send-buttons.component';

/**
 * The page is not standalone, so its template resolves elements only through these imports; a new
 * Ionic element there needs its component added here too.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackAfterPaintButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonLabel,
    IonList,
    IonItem,
    IonFooter,
    IdeaEditorComponent,
    IdeaSegmentsComponent,
    SendButtonsComponent,
    IdeaDetailsPageRoutingModule,
  ],
  declarations: [IdeaDetailsPage],
})
export class IdeaDetailsPageModule {}

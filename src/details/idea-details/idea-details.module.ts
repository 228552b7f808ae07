import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IdeaDetailsPageRoutingModule } from './idea-details-routing.module';
import { IdeaDetailsPage } from './idea-details.page';

@NgModule({
  imports: [IonHeader, IonButtons, IonBackButton, IonToolbar, IonTitle, IonContent, IdeaDetailsPageRoutingModule],
  declarations: [IdeaDetailsPage],
})
export class IdeaDetailsPageModule {}

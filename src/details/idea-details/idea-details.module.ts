import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { IdeaDetailsPageRoutingModule } from './idea-details-routing.module';
import { IdeaDetailsPage } from './idea-details.page';

@NgModule({
  imports: [IonHeader, IonButtons, IonBackButton, IonToolbar, IonTitle, IonContent, IdeaDetailsPageRoutingModule],
  declarations: [IdeaDetailsPage],
})
export class IdeaDetailsPageModule {}

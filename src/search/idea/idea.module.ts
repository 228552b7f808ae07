import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonMenu, IonRouterOutlet, IonSplitPane, IonTitle, IonToolbar } from '@ionic/angular';
import { IdeaPageRoutingModule } from './idea-routing.module';
import { IdeaPage } from './idea.page';

@NgModule({
  imports: [IonSplitPane, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonRouterOutlet, IdeaPageRoutingModule],
  declarations: [IdeaPage],
})
export class IdeaPageModule {}

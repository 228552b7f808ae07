import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Tab2PageRoutingModule } from './tab2-routing.module';
import { Tab2Page } from './tab2.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, Tab2PageRoutingModule],
  declarations: [Tab2Page],
})
export class Tab2PageModule {}

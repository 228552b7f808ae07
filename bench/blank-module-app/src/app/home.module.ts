import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, HomePageRoutingModule],
  declarations: [HomePage],
})
export class HomePageModule {}

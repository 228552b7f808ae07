import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonRadio, IonRadioGroup, IonTitle, IonToolbar } from '@ionic/angular';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonIcon, IonInput, IonButton, IonRadioGroup, IonRadio, LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginPageModule {}

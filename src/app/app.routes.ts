import { Routes } from '@angular/router';
import { LoginPageModule } from './login/login.module';
import { loginGuard } from './session/login.guard';
import { sessionGuard } from './session/session.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  // Every session starts on the login page: its module comes with the first load instead of a
  // second round trip; the other pages are fetched on first use.
  { path: 'login', canActivate: [loginGuard], loadChildren: () => LoginPageModule },
  {
    path: 'idea',
    canActivate: [sessionGuard],
    loadChildren: () => import('../search/idea/idea.module').then((m) => m.IdeaPageModule),
  },
  {
    path: 'idea-details',
    canActivate: [sessionGuard],
    loadChildren: () => import('../details/idea-details/idea-details.module').then((m) => m.IdeaDetailsPageModule),
  },
  { path: '**', redirectTo: 'login' },
];

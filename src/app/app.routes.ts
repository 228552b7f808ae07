import { Routes } from '@angular/router';
import { sessionGuard } from './session/session.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
  },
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

import { Routes } from '@angular/router';
import { RootNavComponent } from './root-nav.component';

/** Addressable links of the web build; everything else lives on the root stack. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', component: RootNavComponent },
  {
    path: 'login',
    title: 'LoginPage',
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'cadastro/:id',
    title: 'cadastro',
    loadComponent: () => import('../pages/cadastro-core/cadastro-core.page').then((m) => m.CadastroCorePage),
  },
  { path: '**', redirectTo: '' },
];

import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

// One entry per page, in this order; the empty path redirects only as a whole, and nothing catches the rest.
export const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  { path: 'start', loadChildren: () => import('./start/start.module').then((m) => m.StartPageModule) },
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'dashboard', loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
  // signup
  // addfriends
  // myfriends
  // messages/:friendid
  // call
  // chatlist
  // receivecall
  { path: 'profile', loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule) },
  // forgotpassword
  // searchfrdr
  // contacts
  // invite
  // addgrpmembers
  // group-name
  // group-chat
  // location
  { path: 'modal', loadChildren: () => import('./modal/modal.module').then((m) => m.ModalPageModule) },
  // contact-number
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

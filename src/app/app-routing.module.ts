import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

// One entry per page, in this order; the empty path redirects only as a whole, and nothing catches the rest.
export const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  { path: 'start', loadChildren: () => import('./start/start.module').then((m) => m.StartPageModule) },
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'dashboard', loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
  { path: 'signup', loadChildren: () => import('./signup/signup.module').then((m) => m.SignupPageModule) },
  {
    path: 'addfriends',
    loadChildren: () => import('./addfriends/addfriends.module').then((m) => m.AddfriendsPageModule),
  },
  { path: 'myfriends', loadChildren: () => import('./myfriends/myfriends.module').then((m) => m.MyfriendsPageModule) },
  {
    path: 'messages/:friendid',
    loadChildren: () => import('./messages/messages.module').then((m) => m.MessagesPageModule),
  },
  { path: 'call', loadChildren: () => import('./call/call.module').then((m) => m.CallPageModule) },
  { path: 'chatlist', loadChildren: () => import('./chatlist/chatlist.module').then((m) => m.ChatlistPageModule) },
  {
    path: 'receivecall',
    loadChildren: () => import('./receivecall/receivecall.module').then((m) => m.ReceivecallPageModule),
  },
  { path: 'profile', loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'forgotpassword',
    loadChildren: () => import('./forgotpassword/forgotpassword.module').then((m) => m.ForgotpasswordPageModule),
  },
  {
    path: 'searchfrdr',
    loadChildren: () => import('./searchfrdr/searchfrdr.module').then((m) => m.SearchfrdrPageModule),
  },
  { path: 'contacts', loadChildren: () => import('./contacts/contacts.module').then((m) => m.ContactsPageModule) },
  { path: 'invite', loadChildren: () => import('./invite/invite.module').then((m) => m.InvitePageModule) },
  {
    path: 'addgrpmembers',
    loadChildren: () => import('./addgrpmembers/addgrpmembers.module').then((m) => m.AddgrpmembersPageModule),
  },
  {
    path: 'group-name',
    loadChildren: () => import('./group-name/group-name.module').then((m) => m.GroupNamePageModule),
  },
  {
    path: 'group-chat',
    loadChildren: () => import('./group-chat/group-chat.module').then((m) => m.GroupChatPageModule),
  },
  { path: 'location', loadChildren: () => import('./location/location.module').then((m) => m.LocationPageModule) },
  { path: 'modal', loadChildren: () => import('./modal/modal.module').then((m) => m.ModalPageModule) },
  {
    path: 'contact-number',
    loadChildren: () => import('./contact-number/contact-number.module').then((m) => m.ContactNumberPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

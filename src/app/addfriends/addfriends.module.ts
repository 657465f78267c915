/*
 * Declares AddfriendsPage and routes the empty child path to it, so it appears wherever a parent
 * route loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AddfriendsPage } from './addfriends.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: AddfriendsPage }])],
  declarations: [AddfriendsPage],
})
export class AddfriendsPageModule {}

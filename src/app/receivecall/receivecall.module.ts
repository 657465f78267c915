/*
 * Routes the module's empty child path to ReceivecallPage, so the page appears at whatever path
 * the module is mounted under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ReceivecallPage } from './receivecall.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ReceivecallPage }])],
  declarations: [ReceivecallPage],
})
export class ReceivecallPageModule {}

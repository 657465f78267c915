import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { MessageTimePipe } from '../shared/message-time.pipe';
import { ChatlistPage } from './chatlist.page';

@NgModule({
  imports: [CommonModule, IonicModule, MessageTimePipe, RouterModule.forChild([{ path: '', component: ChatlistPage }])],
  declarations: [ChatlistPage],
})
export class ChatlistPageModule {}

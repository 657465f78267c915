import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { MessageTimePipe } from '../shared/message-time.pipe';
import { MessagesPage } from './messages.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    MessageTimePipe,
    RouterModule.forChild([{ path: '', component: MessagesPage }]),
  ],
  declarations: [MessagesPage],
})
export class MessagesPageModule {}

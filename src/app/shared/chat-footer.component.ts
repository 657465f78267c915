/*
 * Provides a chat's input footer while the hosting page keeps the text. `message` is a two-way
 * model, and `send` carries no value, so the host reads the text from its own bound field.
 */
import { CommonModule } from '@angular/common';
import { Component, EventEmitter, NgModule, Output, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

/** The footer of a chat page: the message input, bound both ways, and "Send". */
@Component({
  selector: 'app-chat-footer',
  templateUrl: './chat-footer.component.html',
  styles: ['.field { padding-left: 12px; }'],
  standalone: false,
})
export class ChatFooterComponent {
  readonly message = model<string | undefined>();
  @Output() readonly send = new EventEmitter<void>();
}

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: [ChatFooterComponent],
  exports: [ChatFooterComponent],
})
export class ChatFooterModule {}

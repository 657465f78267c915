import { Component, Input, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';

/** One button of a row: its label (the accessible name), an optional icon, and what a tap does with the row. */
export interface RowAction<R> {
  label: string;
  icon?: string;
  /** Only the icon is shown; the label stays the button's accessible name. */
  iconOnly?: boolean;
  run: (row: R) => void;
}

/** A list row of the contact and friend pages: a picture, a name and the row's buttons. */
@Component({
  selector: 'app-contact-row',
  templateUrl: './contact-row.component.html',
  styleUrls: ['./contact-row.component.scss'],
  standalone: false,
})
export class ContactRowComponent<R> {
  @Input({ required: true }) row!: R;
  @Input() image?: string;
  @Input() name?: string | null;
  /** Each word's first letter in upper case, as the friend pages show names. */
  @Input() capitalised = false;
  /** A line under the name, when given (the friend search's address). */
  @Input() detail?: string | null;
  @Input() actions: ReadonlyArray<RowAction<R>> = [];
}

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ContactRowComponent],
  exports: [ContactRowComponent],
})
export class ContactRowModule {}

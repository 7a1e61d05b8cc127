import { Component, EventEmitter, Input, Output, ViewEncapsulation } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

/** Fewer typed characters than this offer no suggestions. */
const MIN_SEARCH_LENGTH = 4;

/**
 * Whether the typed text is found in the suggestion, letter case ignored.
 * The text is read as a regular expression, so "." stands for any character;
 * half-typed text that is no valid expression ("(" or "[") is looked for as
 * it stands, because the list is filtered at every redraw and must not fail.
 */
export function matchesSuggestion(typed: string, suggestion: string): boolean {
  let pattern: RegExp;
  try {
    pattern = new RegExp(typed, 'i');
  } catch {
    return suggestion.toLowerCase().includes(typed.toLowerCase());
  }
  return pattern.test(suggestion);
}

/** Suggestions under a text field: the remembered entries that match what was typed. */
@Component({
  selector: 'auto-fill-text',
  templateUrl: './auto-fill-text.component.html',
  styleUrl: './auto-fill-text.component.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonList, IonItem, IonLabel, IonIcon],
})
export class AutoFillTextComponent {
  @Input() itemList: string[] = [];

  @Input()
  set searchText(value: string | null | undefined) {
    const text = value ?? '';
    const isFirst = !this.hasSearchText;
    const changed = text !== this.text;
    this.hasSearchText = true;
    this.text = text;
    // Closed when the screen opens and once the field holds a suggestion
    // exactly, as it does right after a choice.
    this.isClose = isFirst || !changed || this.itemList.includes(text);
  }
  get searchText(): string {
    return this.text;
  }

  @Output() readonly onItemSelected = new EventEmitter<string>();
  @Output() readonly onItemDeleted = new EventEmitter<string>();

  isClose = false;

  private text = '';
  private hasSearchText = false;

  constructor() {
    addIcons({ closeCircle });
  }

  get isAlreadySelected(): boolean {
    return this.itemList.includes(this.text);
  }

  protected get isShown(): boolean {
    return !this.isClose && this.itemList.length > 0 && this.text.length >= MIN_SEARCH_LENGTH;
  }

  getFilterItem(text: string): string[] {
    return this.itemList.filter((item) => matchesSuggestion(text, item));
  }

  selectItem(item: string): void {
    this.onItemSelected.emit(item);
    this.close();
  }

  close(): void {
    this.isClose = true;
  }

  onDelete(item: string, event: Event): void {
    // The icon sits inside the row: without this the row would take the tap as a choice.
    event.stopPropagation();
    this.onItemDeleted.emit(item);
  }
}

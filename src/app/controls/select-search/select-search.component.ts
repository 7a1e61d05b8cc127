import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostBinding,
  HostListener,
  Input,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonLabel } from '@ionic/angular/ion-label';

import { PlatformInfo } from '../../platform/platform-info.service';
import { NavigationService } from '../../shell/navigation.service';
import { SelectSearchPage } from '../select-search-page/select-search-page.page';

/** A record to choose from: any plain record with an id field and a text field. */
export type SelectSearchItem = Record<string, any>;

export interface SelectSearchChange {
  component: SelectSearchComponent;
  value: any;
}

export interface SelectSearchSearch {
  component: SelectSearchComponent;
  text: string;
}

/** The navigation parameters with which the control pushes its picker. */
export interface SelectSearchPageParams {
  selectComponent: SelectSearchComponent;
  navController: NavigationService;
  isSingleItem: boolean;
}

/** Values a form writes that leave the shown choice alone. */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === false || value === '';
}

/**
 * The app's list-choice form field: shows the chosen record and, on a tap,
 * pushes a picker that lists the records under a search bar.
 */
@Component({
  selector: 'select-search',
  templateUrl: './select-search.component.html',
  styleUrl: './select-search.component.scss',
  imports: [IonLabel],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => SelectSearchComponent),
      multi: true,
    },
  ],
})
export class SelectSearchComponent implements ControlValueAccessor, OnChanges, OnInit {
  private readonly platformInfo = inject(PlatformInfo);
  private readonly navigation = inject(NavigationService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly view = inject(ChangeDetectorRef);
  private readonly itemList: SelectSearchItem[] = [];
  private propagateChange: (value: unknown) => void = () => undefined;
  private openPicker: { showItems(): void } | null = null;

  @Input() isSearching = false;
  @Input() itemValueField?: string;
  @Input() itemTextField?: string;
  @Input() itemSelected: any;
  @Input() title?: string;
  @Input() placeholder = '';
  @Input() canSearch = true;
  @Input() searchPlaceholder = 'Search';
  @Input() canReset = false;
  @Input() multiple = false;
  @Input() isSingleItem = false;
  @Input() disableId: any = 0;
  @Input() itemTemplate?: (item: SelectSearchItem) => string;

  @Output() readonly onChange = new EventEmitter<SelectSearchChange>();
  @Output() readonly onSearch = new EventEmitter<SelectSearchSearch>();

  value: any;
  selectedItem: any;
  /** The picker's search text; it outlasts each picker. */
  filterText = '';
  hasSearchEvent = false;
  isIos = false;
  isMd = false;

  /**
   * The control keeps one list for its life, so an open picker always sees
   * the current records.
   */
  @Input()
  set items(items: SelectSearchItem[] | null | undefined) {
    this.itemList.splice(0, this.itemList.length, ...(items ?? []));
    this.openPicker?.showItems();
  }
  get items(): SelectSearchItem[] {
    return this.itemList;
  }

  @HostBinding('class.select-search') protected readonly hostClass = true;
  @HostBinding('class.select-search-ios') protected get iosClass(): boolean {
    return this.isIos;
  }
  @HostBinding('class.select-search-md') protected get mdClass(): boolean {
    return this.isMd;
  }
  @HostBinding('class.select-search-can-reset') protected get canResetClass(): boolean {
    return this.canReset;
  }

  /**
   * A new list applies the preselection once all inputs of the pass are set,
   * whatever order the caller's template binds them in.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['items'] && this.itemList.length > 0) this.setValue(this.selectedItem);
  }

  ngOnInit(): void {
    this.isIos = this.platformInfo.isIos();
    this.isMd = this.platformInfo.isAndroid();
    // Output listeners of the template are attached before the first init.
    this.hasSearchEvent = this.onSearch.observed;
    this.element.nativeElement.closest('ion-item')?.classList.add('item-select-search');
  }

  /**
   * A click with detail 0 is not a tap (a key or a script clicked), and must
   * not open a picker over the page.
   */
  @HostListener('click', ['$event'])
  _click(event: MouseEvent): void {
    if (event.detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
    void this.open();
  }

  open(): Promise<boolean> {
    const params: SelectSearchPageParams = {
      selectComponent: this,
      navController: this.navigation,
      isSingleItem: this.isSingleItem,
    };
    return this.navigation.push(SelectSearchPage, { ...params });
  }

  select(choice: any): void {
    this.value = this.multiple ? choice : choice?.[this.itemValueField ?? ''];
    this.selectedItem = choice;
    this.emitChange();
  }

  emitChange(): void {
    // The choice is made on the picker, a screen of its own.
    this.view.markForCheck();
    this.propagateChange(this.value);
    this.onChange.emit({ component: this, value: this.selectedItem });
  }

  emitSearch(): void {
    this.onSearch.emit({ component: this, text: this.filterText });
  }

  /** Shows `value` as the choice, then applies the preselection once the records are there. */
  setValue(value: any): void {
    if (this.itemList.length === 0) return;
    this.selectedItem = value;
    const found = this.findPreselection();
    if (found !== undefined) this.select(found);
  }

  /**
   * Clears the choice and hands the cleared value to the form. The
   * preselection is not applied again: it would bring back the very choice
   * the worker cleared.
   */
  reset(): void {
    this.value = undefined;
    this.selectedItem = undefined;
    this.emitChange();
  }

  formatItem(item: SelectSearchItem | null | undefined): any {
    if (this.itemTemplate) return this.itemTemplate(item as SelectSearchItem);
    return item ? item[this.itemTextField ?? ''] : undefined;
  }

  formatValue(): any {
    if (!this.selectedItem) return undefined;
    if (this.multiple) {
      return (this.selectedItem as SelectSearchItem[])
        .map((item) => this.formatItem(item))
        .join(', ');
    }
    return this.formatItem(this.selectedItem);
  }

  isNullOrWhiteSpace(value: unknown): boolean {
    return value === undefined || value === null || String(value).trim() === '';
  }

  writeValue(value: unknown): void {
    if (isEmptyValue(value)) return;
    this.setValue(value);
    this.view.markForCheck();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.propagateChange = fn;
  }

  /** The control never reports itself touched. */
  registerOnTouched(): void {
    return;
  }

  /** The control cannot be disabled; a form that tries is only noted. */
  setDisabledState(isDisabled: boolean): void {
    if (isDisabled) console.log('select-search cannot be disabled');
  }

  /** The open picker follows the control's records while it shows. */
  attachPicker(picker: { showItems(): void } | null): void {
    this.openPicker = picker;
  }

  protected hasValue(): boolean {
    return !isEmptyValue(this.value) && !(Array.isArray(this.value) && this.value.length === 0);
  }

  private findPreselection(): any {
    const wanted = this.itemSelected;
    if (wanted === undefined || wanted === null) return undefined;
    if (this.multiple) {
      if (!Array.isArray(wanted) || wanted.length === 0) return undefined;
      const found = this.itemList.filter((item) => wanted.includes(item['id']));
      return found.length > 0 ? found : undefined;
    }
    const field = this.itemValueField ?? '';
    // Identical value and kind: an id of 12 does not match the text "12".
    return this.itemList.find((item) => item[field] === wanted);
  }
}

import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';

import { PlatformInfo } from '../../platform/platform-info.service';
import { NavigationService } from '../../shell/navigation.service';
import { SelectSearchPage } from '../select-search-page/select-search-page.page';
import {
  SelectSearchChange,
  SelectSearchComponent,
  SelectSearchItem,
} from './select-search.component';

const LOCATIONS: SelectSearchItem[] = [
  { id: 1, name: 'Dock A' },
  { id: 2, name: 'Grading' },
  { id: 3, name: 'Long Term Storage' },
];

@Component({
  imports: [FormsModule, IonItem, SelectSearchComponent],
  template: `
    <ion-item>
      <select-search
        [(ngModel)]="value"
        [items]="items()"
        itemValueField="id"
        itemTextField="name"
        [itemSelected]="value"
        [multiple]="multiple"
        [canReset]="canReset"
        title="Select Location"
        [placeholder]="placeholder"
        (onChange)="changes.push($event)"
      ></select-search>
    </ion-item>
  `,
})
class FormHost {
  value: any = undefined;
  readonly items = signal<SelectSearchItem[]>([]);
  multiple = false;
  canReset = false;
  placeholder = '* Default Location';
  changes: SelectSearchChange[] = [];
}

@Component({
  imports: [SelectSearchComponent],
  template: `<select-search (onSearch)="searches.push($event.text)"></select-search>`,
})
class SearchHost {
  searches: string[] = [];
}

describe('SelectSearchComponent', () => {
  let fixture: ComponentFixture<FormHost>;
  let host: FormHost;
  let navigation: { push: ReturnType<typeof vi.fn> };
  let android = true;

  const control = () =>
    fixture.debugElement.children[0].children[0].componentInstance as SelectSearchComponent;
  const element = () => fixture.nativeElement.querySelector('select-search') as HTMLElement;

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    android = true;
    navigation = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: PlatformInfo, useValue: { isAndroid: () => android, isIos: () => !android } },
      ],
    });
    fixture = TestBed.createComponent(FormHost);
    host = fixture.componentInstance;
  });

  describe('preselection', () => {
    it('applies a bound value that arrives before the list once the list arrives', async () => {
      host.value = 2;
      await settle();
      expect(host.changes).toEqual([]);

      host.items.set(LOCATIONS);
      await settle();
      expect(control().selectedItem).toEqual(LOCATIONS[1]);
      expect(host.changes.map((change) => change.value)).toEqual([LOCATIONS[1]]);
      expect(host.value).toBe(2);
      expect(element().querySelector('.select-search-value')?.textContent).toBe('Grading');
    });

    it('matches value and kind exactly: an id held as text is not preselected', async () => {
      host.items.set([{ id: '2', name: 'Grading' }]);
      host.value = 2;
      await settle();
      expect(host.changes).toEqual([]);
      expect(element().querySelector('.select-search-value')?.textContent).toBe('');
    });

    it('with several choices, preselects the records whose id is listed', async () => {
      host.multiple = true;
      host.items.set(LOCATIONS);
      host.value = [1, 3];
      await settle();
      expect(control().selectedItem).toEqual([LOCATIONS[0], LOCATIONS[2]]);
      expect(element().querySelector('.select-search-value')?.textContent).toBe(
        'Dock A, Long Term Storage',
      );
    });

    it.each([null, 0, false, ''])(
      'ignores the empty value %j written by the form and keeps the shown choice',
      async (empty) => {
        host.items.set(LOCATIONS);
        host.value = 3;
        await settle();
        control().writeValue(empty);
        expect(control().selectedItem).toEqual(LOCATIONS[2]);
      },
    );
  });

  describe('select', () => {
    it('hands the id of a single choice to the form and the record to onChange', async () => {
      host.items.set(LOCATIONS);
      await settle();
      control().select(LOCATIONS[0]);
      await settle();
      expect(host.value).toBe(1);
      expect(host.changes.at(-1)?.value).toEqual(LOCATIONS[0]);
      expect(host.changes.at(-1)?.component).toBe(control());
    });

    it('hands the list of records of a multiple choice to the form', async () => {
      host.multiple = true;
      host.items.set(LOCATIONS);
      await settle();
      control().select([LOCATIONS[1], LOCATIONS[2]]);
      await settle();
      expect(host.value).toEqual([LOCATIONS[1], LOCATIONS[2]]);
    });

    it('reset clears the choice and hands the cleared value to the form', async () => {
      host.items.set(LOCATIONS);
      host.value = 1;
      await settle();
      control().reset();
      await settle();
      expect(host.value).toBeUndefined();
      expect(control().selectedItem).toBeUndefined();
      expect(host.changes.at(-1)?.value).toBeUndefined();
    });
  });

  describe('what it shows', () => {
    it('labels with the placeholder, else with the title, marked once a value is set', async () => {
      host.placeholder = '';
      host.items.set(LOCATIONS);
      await settle();
      const label = element().querySelector('.select-search-label') as HTMLElement;
      expect(label.textContent?.trim()).toBe('Select Location');
      expect(label.classList.contains('selected')).toBe(false);
      control().select(LOCATIONS[0]);
      await settle();
      expect(label.classList.contains('selected')).toBe(true);
    });

    it.each([
      { android: true, canReset: false, classes: ['select-search', 'select-search-md'] },
      {
        android: false,
        canReset: true,
        classes: ['select-search', 'select-search-ios', 'select-search-can-reset'],
      },
    ])('carries $classes', async ({ android: onAndroid, canReset, classes }) => {
      android = onAndroid;
      host.canReset = canReset;
      await settle();
      expect([...element().classList].filter((c) => c.startsWith('select-search'))).toEqual(
        classes,
      );
      expect(element().closest('ion-item')?.classList.contains('item-select-search')).toBe(true);
    });

    it('shows a record through itemTemplate in place of its text field', async () => {
      host.items.set(LOCATIONS);
      await settle();
      control().itemTemplate = (item) => `#${item['id']} ${item['name']}`;
      control().select(LOCATIONS[2]);
      await settle();
      expect(element().querySelector('.select-search-value')?.textContent).toBe(
        '#3 Long Term Storage',
      );
    });
  });

  describe('_click', () => {
    it('pushes the picker by class with the control, the navigation and the mode', async () => {
      await settle();
      const event = new MouseEvent('click', { detail: 1, bubbles: true });
      const outer = vi.fn();
      fixture.nativeElement.addEventListener('click', outer);
      element().dispatchEvent(event);
      expect(navigation.push).toHaveBeenCalledWith(SelectSearchPage, {
        selectComponent: control(),
        navController: navigation,
        isSingleItem: false,
      });
      expect(outer).not.toHaveBeenCalled();
    });

    it('does nothing for a click with detail 0', async () => {
      await settle();
      element().dispatchEvent(new MouseEvent('click', { detail: 0, bubbles: true }));
      expect(navigation.push).not.toHaveBeenCalled();
    });
  });

  it('knows at start whether a listener searches for it', () => {
    const searching = TestBed.createComponent(SearchHost);
    searching.detectChanges();
    const inner = searching.debugElement.children[0].componentInstance as SelectSearchComponent;
    expect(inner.hasSearchEvent).toBe(true);
    inner.filterText = 'gra';
    inner.emitSearch();
    expect(searching.componentInstance.searches).toEqual(['gra']);

    fixture.detectChanges();
    expect(control().hasSearchEvent).toBe(false);
  });

  it.each([
    { value: undefined, blank: true },
    { value: '   ', blank: true },
    { value: ' a ', blank: false },
    { value: 0, blank: false },
  ])('isNullOrWhiteSpace($value) is $blank', async ({ value, blank }) => {
    await settle();
    expect(control().isNullOrWhiteSpace(value)).toBe(blank);
  });
});

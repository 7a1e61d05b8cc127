import { ComponentFixture, TestBed } from '@angular/core/testing';

import { BroadcastReceiver } from '../../platform/broadcast-receiver.service';
import { PlatformInfo } from '../../platform/platform-info.service';
import { ReaderBroadcast } from '../../platform/reader-broadcast';
import { CilicoRfidScanner } from '../../services/cilico-rfid-scanner.service';
import { NavigationService } from '../../shell/navigation.service';
import { SelectSearchComponent, SelectSearchItem } from '../select-search/select-search.component';
import { REGISTER_BROADCAST_DELAY, SelectSearchPage } from './select-search-page.page';

const PRODUCTS: SelectSearchItem[] = [
  { id: 11, display_name: 'Lobster Canners', default_code: 'LC' },
  { id: 12, display_name: 'Lobster Markets', default_code: 'LM' },
  { id: '13', display_name: 'Crab Rock', default_code: 'CR' },
  { id: 14, display_name: 'RF000777 Tote', default_code: 'RT' },
];

type WithDevice = { device?: { model: string; manufacturer: string } };

describe('SelectSearchPage', () => {
  let control: SelectSearchComponent;
  let controlFixture: ComponentFixture<SelectSearchComponent>;
  let fixture: ComponentFixture<SelectSearchPage> | undefined;
  let navigation: { pop: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let reader: { rfidScan: ReturnType<typeof vi.fn>; stopScan: ReturnType<typeof vi.fn> };
  let receiver: {
    register: ReturnType<typeof vi.fn>;
    unregister: ReturnType<typeof vi.fn>;
    deliver: (broadcast: ReaderBroadcast) => void;
  };
  let android: boolean;
  let changes: unknown[];

  beforeEach(() => {
    localStorage.clear();
    android = true;
    changes = [];
    navigation = { pop: vi.fn(async () => true), push: vi.fn(async () => true) };
    reader = { rfidScan: vi.fn(async () => undefined), stopScan: vi.fn(async () => undefined) };
    let heard: ((broadcast: ReaderBroadcast) => void) | null = null;
    receiver = {
      register: vi.fn((_actions: string[], callback: (b: ReaderBroadcast) => void) => {
        heard = callback;
      }),
      unregister: vi.fn(() => (heard = null)),
      deliver: (broadcast) => heard?.(broadcast),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: CilicoRfidScanner, useValue: reader },
        { provide: BroadcastReceiver, useValue: receiver },
        { provide: PlatformInfo, useValue: { isAndroid: () => android, isIos: () => false } },
      ],
    });
    TestBed.overrideComponent(SelectSearchPage, { set: { template: '', imports: [] } });
    controlFixture = TestBed.createComponent(SelectSearchComponent);
    control = controlFixture.componentInstance;
    control.itemValueField = 'id';
    control.itemTextField = 'display_name';
    control.items = PRODUCTS;
    control.onChange.subscribe((change) => changes.push(change.value));
    controlFixture.detectChanges();
  });

  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
    vi.useRealTimers();
    localStorage.clear();
    delete (window as WithDevice).device;
  });

  function open(isSingleItem = false): SelectSearchPage {
    fixture = TestBed.createComponent(SelectSearchPage);
    fixture.componentRef.setInput('selectComponent', control);
    fixture.componentRef.setInput('navController', navigation);
    fixture.componentRef.setInput('isSingleItem', isSingleItem);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const shown = (page: SelectSearchPage) => page.filteredItems.map((item) => item['id']);

  describe('filterItems', () => {
    it.each([
      { filter: '', ids: [11, 12, '13', 14] },
      { filter: '   ', ids: [11, 12, '13', 14] },
      { filter: 'lobster', ids: [11, 12] },
      { filter: '  LOBSTER m ', ids: [12] },
      { filter: 'rock', ids: ['13'] },
      { filter: 'LM', ids: [] },
    ])('"$filter" shows $ids, in the order of the list', ({ filter, ids }) => {
      control.filterText = filter;
      expect(shown(open())).toEqual(ids);
    });

    it.each([
      { disableId: 12, filter: '', ids: [11, '13', 14] },
      { disableId: 13, filter: 'r', ids: [11, 12, 14] },
      { disableId: '11', filter: 'lobster', ids: [12] },
      { disableId: 0, filter: '', ids: [11, 12, '13', 14] },
    ])('leaves out disableId $disableId, text and number alike', ({ disableId, filter, ids }) => {
      control.disableId = disableId;
      control.filterText = filter;
      expect(shown(open())).toEqual(ids);
    });

    it('searches the text field also when itemTemplate gives the shown text', () => {
      control.itemTemplate = (item) => String(item['default_code']);
      control.filterText = 'markets';
      expect(shown(open())).toEqual([12]);
    });

    it('shows copies, so a choice never hands back the caller’s own record', () => {
      const page = open();
      expect(page.filteredItems[0]).toEqual(PRODUCTS[0]);
      expect(page.filteredItems[0]).not.toBe(PRODUCTS[0]);
    });

    it('follows the filter typed after opening', () => {
      const page = open();
      control.filterText = 'crab';
      page.filterItems();
      expect(shown(page)).toEqual(['13']);
    });
  });

  describe('single choice', () => {
    it('hands the choice to the control and pops once, clearing the filter', async () => {
      vi.useFakeTimers();
      control.filterText = 'lobster';
      const page = open();
      page.select(page.filteredItems[1]);
      page.select(page.filteredItems[0]);
      expect(changes).toEqual([
        expect.objectContaining({ id: 12 }),
        expect.objectContaining({ id: 11 }),
      ]);
      expect(control.filterText).toBe('lobster');
      await vi.runAllTimersAsync();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(control.filterText).toBe('');
      expect(control.value).toBe(11);
    });

    it('reopened, marks the current choice; tapping it again only closes', async () => {
      vi.useFakeTimers();
      control.select(PRODUCTS[1]);
      changes.length = 0;
      const page = open();
      const current = page.filteredItems.find((item) => item['id'] === 12) as SelectSearchItem;
      expect(page.isItemSelected(current)).toBe(true);
      expect(page.filteredItems.filter((item) => page.isItemSelected(item))).toHaveLength(1);
      page.select(current);
      await vi.runAllTimersAsync();
      expect(changes).toEqual([]);
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    });

    it('marks by the very record when the control names no value field', () => {
      control.itemValueField = undefined;
      const page = open();
      const [first] = page.filteredItems;
      page.selectedItems = [{ ...first }];
      expect(page.isItemSelected(first)).toBe(false);
      page.selectedItems = [first];
      expect(page.isItemSelected(first)).toBe(true);
    });
  });

  describe('multiple choice', () => {
    beforeEach(() => (control.multiple = true));

    it('toggles records without telling the control until OK', async () => {
      vi.useFakeTimers();
      const page = open();
      const [a, b, c] = page.filteredItems;
      page.select(a);
      page.select(b);
      page.select(c);
      page.select({ ...a });
      expect(changes).toEqual([]);
      expect(navigation.pop).not.toHaveBeenCalled();
      page.ok();
      expect(control.value.map((item: SelectSearchItem) => item['id'])).toEqual([12, '13']);
      await vi.runAllTimersAsync();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    });

    it('OK with nothing chosen hands the control no value', () => {
      const page = open();
      page.ok();
      expect(changes).toEqual([undefined]);
      expect(control.value).toBeUndefined();
    });

    it('starts with the control’s chosen records', () => {
      control.select([PRODUCTS[0], PRODUCTS[3]]);
      expect(open().selectedItems.map((item) => item['id'])).toEqual([11, 14]);
    });
  });

  it('"Clear" pops at once and then clears the control’s choice', () => {
    control.select(PRODUCTS[0]);
    const page = open();
    page.reset();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(control.value).toBeUndefined();
    expect(changes.at(-1)).toBeUndefined();
  });

  describe('with a search listener', () => {
    beforeEach(() => (control.hasSearchEvent = true));

    it('empties the records for a blank text and asks the listener for any other', () => {
      const searches: string[] = [];
      control.onSearch.subscribe((search) => searches.push(search.text));
      const page = open();
      expect(control.items).toEqual([]);
      expect(page.filteredItems).toEqual([]);

      control.filterText = 'crab';
      page.filterItems();
      expect(searches).toEqual(['crab']);
      control.items = [PRODUCTS[2]];
      expect(shown(page)).toEqual(['13']);
    });

    it('keeps the search text when it closes', async () => {
      vi.useFakeTimers();
      const page = open();
      control.items = PRODUCTS;
      control.filterText = 'rock';
      page.select(page.filteredItems[2]);
      await vi.runAllTimersAsync();
      expect(control.filterText).toBe('rock');
    });
  });

  describe('scan key', () => {
    const key = (type: 'keydown' | 'keyup', keyCode: number, keyIdentifier?: string) => {
      const event = new KeyboardEvent(type, { keyCode, bubbles: true, cancelable: true });
      if (keyIdentifier) Object.defineProperty(event, 'keyIdentifier', { value: keyIdentifier });
      document.body.dispatchEvent(event);
      return event;
    };

    beforeEach(() => localStorage.setItem('scan_btn_key_code', '139'));

    it('a held key starts the reader once, and its release stops it without a key identifier', () => {
      open();
      key('keydown', 139);
      key('keydown', 139);
      key('keydown', 139);
      expect(reader.rfidScan).toHaveBeenCalledTimes(1);
      key('keyup', 139);
      expect(reader.stopScan).toHaveBeenCalledTimes(1);
    });

    it('stops the reader at the scan key’s release also after another key disarmed it', () => {
      open();
      key('keydown', 139);
      key('keyup', 66);
      expect(reader.stopScan).not.toHaveBeenCalled();
      key('keyup', 139, 'U+00A2');
      expect(reader.stopScan).toHaveBeenCalledTimes(1);
      key('keydown', 139);
      expect(reader.rfidScan).toHaveBeenCalledTimes(2);
    });

    it('another key arms the picker without starting the reader', () => {
      const page = open();
      key('keydown', 66);
      key('keydown', 139);
      expect(page.isKeyUp).toBe(true);
      expect(reader.rfidScan).not.toHaveBeenCalled();
      key('keyup', 66);
      expect(page.isKeyUp).toBe(false);
      expect(reader.stopScan).not.toHaveBeenCalled();
    });

    it('starts and stops nothing on the first reader family', () => {
      (window as WithDevice).device = { model: 'common', manufacturer: 'rockchip' };
      open();
      key('keydown', 139);
      key('keyup', 139, 'U+00A2');
      expect(reader.rfidScan).not.toHaveBeenCalled();
      expect(reader.stopScan).not.toHaveBeenCalled();
    });

    it('stops a reader it started when it is dropped with the key still held', () => {
      open();
      key('keydown', 139);
      fixture?.destroy();
      fixture = undefined;
      expect(reader.stopScan).toHaveBeenCalledTimes(1);
      key('keyup', 139);
      expect(reader.stopScan).toHaveBeenCalledTimes(1);
    });

    it('answers nothing, so keys keep their default action', () => {
      open();
      expect(key('keydown', 139).defaultPrevented).toBe(false);
      expect(key('keyup', 139).defaultPrevented).toBe(false);
    });
  });

  describe('reader input in single-item mode', () => {
    const barcode = (text: string): ReaderBroadcast => ({
      action: 'com.reader.helper.refresh.barcode',
      extras: { broadcast_barcode_string: text },
    });
    const tag = (strTag: string, rssi: number): ReaderBroadcast => ({
      action: 'broad_real_time_inventory',
      extras: { strTag, rssi, tagArr: 'E200' },
    });

    it('hears the reader 1000 ms after opening, on Android only', () => {
      vi.useFakeTimers();
      open(true);
      vi.advanceTimersByTime(REGISTER_BROADCAST_DELAY - 1);
      expect(receiver.register).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(receiver.register).toHaveBeenCalledWith(
        ['com.reader.helper.refresh.barcode', 'broad_real_time_inventory'],
        expect.any(Function),
      );
    });

    it.each([
      { case: 'not on Android', android: false, single: true },
      { case: 'not in single-item mode', android: true, single: false },
    ])('does not hear the reader $case', ({ android: onAndroid, single }) => {
      vi.useFakeTimers();
      android = onAndroid;
      open(single);
      vi.advanceTimersByTime(REGISTER_BROADCAST_DELAY * 2);
      expect(receiver.register).not.toHaveBeenCalled();
    });

    it('a barcode found in one record chooses it and closes the picker once', async () => {
      vi.useFakeTimers();
      open(true);
      vi.advanceTimersByTime(REGISTER_BROADCAST_DELAY);
      receiver.deliver(barcode('rock'));
      receiver.deliver(barcode('markets'));
      expect(changes).toEqual([
        expect.objectContaining({ id: '13' }),
        expect.objectContaining({ id: 12 }),
      ]);
      await vi.runAllTimersAsync();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(control.filterText).toBe('');
    });

    it('a tag read at -200 or below empties the filter and shows the whole list', () => {
      vi.useFakeTimers();
      const page = open(true);
      vi.advanceTimersByTime(REGISTER_BROADCAST_DELAY);
      control.filterText = 'lobster';
      receiver.deliver(tag('RF000777', -200));
      expect(control.filterText).toBe('');
      expect(shown(page)).toEqual([11, 12, '13', 14]);
      expect(changes).toEqual([]);
    });

    it('a tag read just above -200 becomes the filter and chooses its lone match', () => {
      vi.useFakeTimers();
      open(true);
      vi.advanceTimersByTime(REGISTER_BROADCAST_DELAY);
      receiver.deliver(tag('RF000777', -199));
      expect(changes).toEqual([expect.objectContaining({ id: 14 })]);
    });

    it('stops hearing the reader when left, and a picker left early never starts', () => {
      vi.useFakeTimers();
      const early = open(true);
      early.ionViewWillLeave();
      vi.advanceTimersByTime(REGISTER_BROADCAST_DELAY);
      expect(receiver.register).not.toHaveBeenCalled();
      expect(receiver.unregister).not.toHaveBeenCalled();
      fixture?.destroy();

      const page = open(true);
      vi.advanceTimersByTime(REGISTER_BROADCAST_DELAY);
      page.ionViewWillLeave();
      expect(receiver.unregister).toHaveBeenCalledTimes(1);
    });
  });
});

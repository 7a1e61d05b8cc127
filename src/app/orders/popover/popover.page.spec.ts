import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { CLEAR_ALL_ITEM, PopoverData, PopoverPage, openPopover } from './popover.page';

describe('PopoverPage', () => {
  let fixture: ComponentFixture<PopoverPage>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [{ provide: PopoverController, useValue: { dismiss } }],
    });
  });

  function open(data: Partial<PopoverData>): PopoverData {
    const full = { callback: vi.fn(), ...data } as PopoverData;
    fixture = TestBed.createComponent(PopoverPage);
    fixture.componentRef.setInput('popoverData', full);
    fixture.detectChanges();
    return full;
  }

  // The toolkit's scoped elements patch textContent and childNodes; read the markup.
  const textOf = (element: Element): string => element.innerHTML.replace(/<[^>]*>/g, '');
  const labels = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-label')].map((label) =>
      textOf(label).trim(),
    );
  const tap = (label: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')]
      .find((item) => textOf(item).trim() === label)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  describe('the opener’s own list', () => {
    const stateActions = [
      { key: 'update', value: 'Update' },
      { key: 'validate', value: 'Validate' },
      { key: 'cancel', value: 'Cancel' },
      { key: 'draft', value: 'SetAsDraft' },
    ];

    it('shows the labels exactly as given, whatever state and flags come with them', () => {
      open({
        showCustom: true,
        customList: stateActions,
        state: 'cancel',
        isPrintable: true,
        isDetete: false,
        showUpdate: false,
      });
      expect(labels()).toEqual(['Update', 'Validate', 'Cancel', 'SetAsDraft']);
    });

    it.each([{ customList: undefined }, { customList: [] }])(
      'shows nothing without entries ($customList)',
      ({ customList }) => {
        open({ showCustom: true, customList });
        expect(labels()).toEqual([]);
      },
    );

    it('hands the tapped key and the same data to the callback once, then closes', () => {
      const data = open({ id: 7, state: 'draft', showCustom: true, customList: stateActions });
      tap('SetAsDraft');
      tap('Update');
      expect(data.callback).toHaveBeenCalledTimes(1);
      expect(data.callback).toHaveBeenCalledWith('draft', data);
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('closes also when the opener’s callback fails', () => {
      const data = open({ showCustom: true, customList: stateActions });
      vi.mocked(data.callback).mockImplementation(() => {
        throw new Error('opener failed');
      });
      expect(() => fixture.componentInstance.choose('update')).toThrow('opener failed');
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('offers the create screens "Clear All" under the key "clear"', () => {
      const data = open({ state: 'draft', showCustom: true, customList: [CLEAR_ALL_ITEM] });
      expect(labels()).toEqual(['Clear All']);
      tap('Clear All');
      expect(data.callback).toHaveBeenCalledWith('clear', data);
    });

    it('calls nothing when closed without a tap', async () => {
      const data = open({ showCustom: true, customList: stateActions });
      await fixture.componentInstance.close();
      expect(data.callback).not.toHaveBeenCalled();
    });
  });

  describe('the fixed list', () => {
    it.each([
      { state: 'draft', shown: ['Update', 'Delete', 'Submit', 'Cancel'] },
      { state: 'cancel', shown: ['Delete', 'Set As Draft'] },
      { state: 'confirm', shown: ['Cancel'] },
      { state: 'processed', shown: ['Processed', 'Delete', 'Cancel'] },
      { state: 'validate', shown: ['Update', 'Delete'] },
    ])('for "$state" shows $shown', ({ state, shown }) => {
      open({ state });
      expect(labels()).toEqual(shown);
    });

    it.each([
      {
        flags: { isPrintable: true },
        shown: ['Update', 'Delete', 'Submit', 'Cancel', 'Print Receipt'],
      },
      { flags: { isDetete: 0 }, shown: ['Update', 'Submit', 'Cancel'] },
      { flags: { isDetete: false, showUpdate: false }, shown: ['Submit', 'Cancel'] },
      { flags: { showUpdate: undefined }, shown: ['Update', 'Delete', 'Submit', 'Cancel'] },
    ])('for "draft" with $flags shows $shown', ({ flags, shown }) => {
      open({ state: 'draft', ...flags });
      expect(labels()).toEqual(shown);
    });

    it('hands the fixed entry’s key', () => {
      const data = open({ state: 'cancel' });
      tap('Set As Draft');
      expect(data.callback).toHaveBeenCalledWith('setAsDraft', data);
    });
  });

  it('opens by class, anchored at the tap, which goes no further', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    const event = new MouseEvent('click', { bubbles: true });
    const stop = vi.spyOn(event, 'stopPropagation');
    const data = { callback: vi.fn(), showCustom: true, customList: [CLEAR_ALL_ITEM] };

    await openPopover({ create } as unknown as PopoverController, event, data);

    expect(create).toHaveBeenCalledWith({
      component: PopoverPage,
      componentProps: { popoverData: data },
      event,
    });
    expect(present).toHaveBeenCalled();
    expect(stop).toHaveBeenCalled();
  });
});

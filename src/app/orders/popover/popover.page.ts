import { Component, Input, OnInit, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

/** One entry of an opener's own list: the key its callback receives, and the label shown. */
export interface PopoverItem {
  key: string;
  value: string;
}

/** What an opener hands to the popover; the same object comes back to its callback. */
export interface PopoverData {
  callback: (key: string, data: PopoverData) => void;
  /** The order the actions apply to; openers in a header pass none. */
  id?: number;
  /** The order state that drives the fixed list. */
  state?: string;
  showCustom?: boolean;
  customList?: PopoverItem[];
  isPrintable?: boolean;
  isDetete?: boolean | number;
  showUpdate?: boolean;
}

/** Opened without data, as by its route, the popover offers nothing. */
const NOTHING_TO_OFFER: PopoverData = {
  callback: () => undefined,
  showCustom: true,
  customList: [],
};

/** The one entry of the create screens' popovers. */
export const CLEAR_ALL_ITEM: PopoverItem = { key: 'clear', value: 'Clear All' };

/** The fixed list's entries, in the order shown, with the flag that shows each. */
const FIXED_ENTRIES = [
  { label: 'Processed', key: 'processed', flag: 'showProcessed' },
  { label: 'Update', key: 'update', flag: 'showUpdate' },
  { label: 'Delete', key: 'delete', flag: 'isDetete' },
  { label: 'Set As Draft', key: 'setAsDraft', flag: 'showSetAsDraft' },
  { label: 'Submit', key: 'submit', flag: 'showSubmit' },
  { label: 'Cancel', key: 'cancel', flag: 'showCancel' },
  { label: 'Print Receipt', key: 'printReceipt', flag: 'isPrintable' },
] as const;

type FixedFlag = (typeof FIXED_ENTRIES)[number]['flag'];

/**
 * Opens the popover anchored at the tapped more button. The tap goes no
 * further, so a list card does not also open its details.
 */
export async function openPopover(
  popoverController: PopoverController,
  event: Event,
  data: PopoverData,
): Promise<HTMLIonPopoverElement> {
  event.stopPropagation();
  const popover = await popoverController.create({
    component: PopoverPage,
    componentProps: { popoverData: data },
    event,
  });
  await popover.present();
  return popover;
}

/** The small list of actions beside a more button; the opener carries the action out. */
@Component({
  templateUrl: './popover.page.html',
  styleUrl: './popover.page.scss',
  imports: [IonList, IonItem, IonLabel],
})
export class PopoverPage implements OnInit {
  private readonly popoverController = inject(PopoverController);
  private chosen = false;

  /** The opener's data, handed over as the component property "popoverData". */
  @Input() popoverData?: PopoverData;
  data: PopoverData = NOTHING_TO_OFFER;
  showCustom = false;
  customList: PopoverItem[] = [];
  showProcessed = false;
  showUpdate = true;
  isDetete = true;
  showSetAsDraft = true;
  showSubmit = true;
  showCancel = true;
  isPrintable = false;

  ngOnInit(): void {
    this.data = this.popoverData ?? NOTHING_TO_OFFER;
    this.showCustom = this.data.showCustom === true;
    this.customList = this.data.customList ?? [];
    this.setFlags(this.data);
  }

  protected get fixedEntries(): { label: string; key: string }[] {
    return FIXED_ENTRIES.filter((entry) => this[entry.flag as FixedFlag]);
  }

  /**
   * Hands the chosen key to the opener once, then closes. It closes also when
   * the opener's callback fails: a popover that has taken its one tap would
   * otherwise stay over the screen and answer no further tap.
   */
  choose(key: string): void {
    if (this.chosen) return;
    this.chosen = true;
    try {
      this.data.callback(key, this.data);
    } finally {
      void this.close();
    }
  }

  close(): Promise<boolean> {
    return this.popoverController.dismiss().catch(() => false);
  }

  private setFlags(data: PopoverData): void {
    this.showSubmit = true;
    this.showCancel = true;
    this.showSetAsDraft = true;
    this.showUpdate = true;
    this.isDetete = true;
    this.showProcessed = false;
    this.isPrintable = !!data.isPrintable;
    if (data.isDetete === false || data.isDetete === 0) this.isDetete = false;
    if (data.showUpdate === false) this.showUpdate = false;
    switch (data.state) {
      case 'draft':
        this.showSetAsDraft = false;
        break;
      case 'confirm':
        this.showSubmit = false;
        this.showSetAsDraft = false;
        this.showUpdate = false;
        this.isDetete = false;
        break;
      case 'processed':
        this.showSubmit = false;
        this.showSetAsDraft = false;
        this.showUpdate = false;
        this.showProcessed = true;
        break;
      case 'cancel':
        this.showSubmit = false;
        this.showCancel = false;
        this.showUpdate = false;
        break;
      default:
        this.showSetAsDraft = false;
        this.showSubmit = false;
        this.showCancel = false;
    }
  }
}

import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import {
  SelectSearchChange,
  SelectSearchComponent,
} from '../../controls/select-search/select-search.component';
import { ProductRecord } from '../../services/product-record';
import { productMessages } from '../../shell/message-tables';
import { NavigationService } from '../../shell/navigation.service';

export const PRODUCT_TYPE_REQUIRED = 'Product Type Required';
export const INVALID_QUANTITY_BUTTON = 'Okay';

/** What the picker hands back for the chosen line. */
export interface ProductLineChoice {
  product_type: number;
  product_quantity: string | number;
  price_unit: number;
  /** Base64 picture without a data-URL prefix. */
  product_image: string | false | undefined;
}

/** The line an opener edits. */
export interface ProductLineSelection {
  product_id: number;
  quantity: string | number;
}

export type ProductLineHandler = (choice: ProductLineChoice, index: number | undefined) => void;

/** Ids come as numbers from the server and as texts from forms: compared by value. */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The quantity as a decimal number, or NaN for an empty or unreadable one. */
function quantityOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value.trim());
}

/** Picks one product and its quantity for an order line and hands them to the opener. */
@Component({
  selector: 'create-product',
  templateUrl: './create-product.page.html',
  styleUrl: './create-product.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonText,
    IonButton,
    SelectSearchComponent,
  ],
})
export class CreateProduct implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly alertController = inject(AlertController);

  /** Navigation parameters. */
  @Input() data?: ProductRecord[];
  @Input() selectedData?: ProductLineSelection;
  @Input() index?: number;
  @Input() handler?: ProductLineHandler;

  readonly products = signal<ProductRecord[]>([]);
  readonly type = signal<number | undefined>(undefined);
  readonly quantity = signal<string | number>(1);
  readonly submitted = signal(false);

  /** "Update" for a line of the opener's list, else "Add". */
  protected readonly action = computed(() => (this.isUpdate() ? 'Update Product' : 'Add Product'));
  protected readonly unitName = computed(() => this.getUOM(this.type()) ?? '');
  protected readonly productMissing = computed(
    () => this.submitted() && this.chosenProduct() === undefined,
  );
  private readonly isUpdate = signal(false);

  ngOnInit(): void {
    this.products.set(Array.isArray(this.data) ? this.data : []);
    this.isUpdate.set(this.index !== undefined && this.index !== null);
    if (this.selectedData) {
      // The list's own id, so that the select shows the product also for an id given as text.
      const wanted = this.selectedData.product_id;
      const listed = this.products().find((product) => sameId(product.id, wanted));
      this.type.set(listed ? listed.id : wanted);
      this.quantity.set(this.selectedData.quantity);
    } else {
      this.type.set(this.products()[0]?.id);
    }
  }

  /** The unit name of the product with this id, or nothing when no product has it. */
  getUOM(id: unknown): string | undefined {
    const unit = this.products().find((product) => sameId(product.id, id))?.uom_id;
    return Array.isArray(unit) ? unit[1] : undefined;
  }

  /**
   * Hands the line back and closes. Only a product of the list can be handed
   * back: its price and picture come from the list, none is made up.
   */
  async onSubmit(): Promise<void> {
    this.submitted.set(true);
    const product = this.chosenProduct();
    if (!product) return;
    const quantity = this.quantity();
    const value = quantityOf(quantity);
    if (!Number.isFinite(value) || value <= 0) {
      await this.invalidQuantity();
      return;
    }
    const choice: ProductLineChoice = {
      product_type: product.id,
      product_quantity: quantity,
      price_unit: product.lst_price ?? 1,
      product_image: product.image_small,
    };
    this.handler?.(choice, this.index);
    await this.navigation.pop();
  }

  protected choose(change: SelectSearchChange): void {
    const id: unknown = change.value?.id;
    this.type.set(typeof id === 'number' ? id : undefined);
  }

  protected typeQuantity(value: string | null | undefined): void {
    this.quantity.set(value ?? '');
  }

  /** When several products share the id, the last one counts. */
  private chosenProduct(): ProductRecord | undefined {
    const id = this.type();
    return this.products()
      .filter((product) => sameId(product.id, id))
      .pop();
  }

  private async invalidQuantity(): Promise<void> {
    const alert = await this.alertController.create({
      header: productMessages.invalid_product_qty_title,
      message: productMessages.invalid_product_qty_text,
      buttons: [INVALID_QUANTITY_BUTTON],
    });
    await alert.present();
  }
}

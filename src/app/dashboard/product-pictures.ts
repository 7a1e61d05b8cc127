import { PICTURE_PREFIX } from '../services/product-sync.service';
import { DEFAULT_PRODUCT_IMAGE } from '../services/default-product-image';
import { ProductRecord } from '../services/product-record';

/** A product's picture (a data address) and name as a figure line shows them. */
export interface ProductFace {
  picture: string;
  name: string;
}

/** What a figure line shows for a product the local store does not hold. */
export const UNKNOWN_PRODUCT: ProductFace = {
  picture: `${PICTURE_PREFIX}${DEFAULT_PRODUCT_IMAGE}`,
  name: '',
};

/**
 * The local products of one load, read from the store once. A product the
 * store lacks (added on the server since the last product sync) gets the
 * default picture and no name instead of stopping the load.
 */
export class ProductPictures {
  private readonly byId = new Map<string, ProductRecord>();
  private readonly faces = new Map<string, ProductFace>();

  constructor(private readonly products: readonly ProductRecord[]) {
    for (const product of products) {
      const key = String(product.id);
      if (!this.byId.has(key)) this.byId.set(key, product);
    }
  }

  face(id: unknown): ProductFace {
    const key = String(id);
    let face = this.faces.get(key);
    if (!face) {
      const product = this.byId.get(key);
      face = product
        ? {
            picture: `${PICTURE_PREFIX}${
              typeof product.image_small === 'string' && product.image_small !== ''
                ? product.image_small
                : DEFAULT_PRODUCT_IMAGE
            }`,
            name: product.name ?? '',
          }
        : UNKNOWN_PRODUCT;
      this.faces.set(key, face);
    }
    return face;
  }

  /** The product with this internal reference, or the unknown product's face. */
  faceOfCode(code: string): ProductFace {
    const product = this.products.find((candidate) => candidate.default_code === code);
    return product ? this.face(product.id) : UNKNOWN_PRODUCT;
  }
}

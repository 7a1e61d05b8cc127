/**
 * Stands in for a product that has no picture of its own: a small grey tile
 * with a crossed frame, PNG data as base64 text, so that it fits the same
 * "data:image/png;base64," address as the ERP's product pictures.
 */
export const DEFAULT_PRODUCT_IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAATUlEQVR42mOYRyXAQGWDnlAARg2izCD8EUSyQbjsJ80grHrINAiXNnIMwtRJvkH4zSXNIIKeJcEgPDFAskG4kgVdEuRo7qelQYOoFgEA0J9O1CEm1SMAAAAASUVORK5CYII=';

/** Whether a request's result has the form its callers read. */
export type AnswerShape = (result: unknown) => boolean;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const recordList: AnswerShape = (value) => Array.isArray(value) && value.every(isObject);
const pairList: AnswerShape = (value) =>
  Array.isArray(value) && value.every((pair) => Array.isArray(pair));
const searchReadResult: AnswerShape = (value) => isObject(value) && recordList(value['records']);
const recordId: AnswerShape = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;
const yesOrNo: AnswerShape = (value) => typeof value === 'boolean';
const done: AnswerShape = (value) => value === true;

/** A button method answers true, or an action for the client to run (a wizard, a report). */
const doneOrAction: AnswerShape = (value) =>
  value === true || (isObject(value) && typeof value['type'] === 'string');

const locationId = (value: unknown): boolean =>
  value === false || (typeof value === 'number' && Number.isInteger(value));

/** Both ids, so that the create screens never go without their locations. */
const facilityLocations: AnswerShape = (value) =>
  isObject(value) &&
  locationId(value['default_facility_id']) &&
  locationId(value['default_long_term_id']);

const orderDefaults: AnswerShape = (value) =>
  isObject(value) && 'product_id' in value && 'location_id' in value;

/** Figures of unknown shape must not show as zeros: all three parts or nothing. */
const dockFacilityData: AnswerShape = (value) =>
  isObject(value) &&
  recordList(value['dock_locations']) &&
  recordList(value['facility_location']) &&
  isObject(value['daily_total']);

const tagNumbers: AnswerShape = (value) =>
  Array.isArray(value) &&
  value.every((number) => typeof number === 'string' || typeof number === 'number');

/**
 * A tag the server knows comes with its harvest and its moves; one it does
 * not know says so through `is_serial`, so a crate never looks unknown for
 * an answer that is no traceability answer at all.
 */
const traceabilityResult: AnswerShape = (value) => {
  if (!isObject(value)) return false;
  const flag = value['is_serial'];
  if (!['number', 'string', 'boolean'].includes(typeof flag)) return false;
  const found = flag === 1 || flag === '1' || flag === true;
  return (
    !found ||
    (isObject(value['lines']) && isObject(value['ppo_dict']) && recordList(value['line_obj']))
  );
};

/**
 * Every kind of ERP call the app makes, with the form of the answer its
 * callers read. A kind is a route ("/api/…"), one model's method
 * ("model/method"), or a method of any model ("method"); a model's own row
 * comes before its method's. An answer of another form fails the request.
 */
export const ANSWER_SHAPES: Readonly<Record<string, AnswerShape>> = {
  '/web/session/authenticate': isObject,
  '/web/session/get_session_info': isObject,
  '/web/session/change_password': isObject,
  '/web/dataset/search_read': searchReadResult,
  '/api/settings/config': isObject,
  '/api/get_tracibility': traceabilityResult,

  read: recordList,
  search_read: recordList,
  name_search: pairList,
  read_group: recordList,
  create: recordId,
  // The account screens and the location push tell a declined write (false) themselves.
  write: yesOrNo,
  button_validate: doneOrAction,
  button_cancel: doneOrAction,
  button_draft: doneOrAction,
  button_transit_return: doneOrAction,

  // An order write the server declined has not been saved.
  'transit.order/write': done,
  'transit.order/get_facility_location': facilityLocations,
  'transit.order/get_default_value': orderDefaults,
  'stock.location/get_dock_facility_data': dockFacilityData,
  'stock.location/get_graded_crates_count_domain': recordList,
  'stock.location/get_ungraded_crates_count_domain': recordList,
  'stock.location/get_inward_count_domain': recordList,
  'stock.location/get_outward_count_domain': recordList,
  'stock.location/get_total_weight_count_domain': recordList,
  'crate.barcode/generate_barcodes': tagNumbers,
};

/** The shape a call's answer must have: by its route, else by its model and method. */
export function answerShapeOf(
  route: string,
  model?: string,
  method?: string,
): AnswerShape | undefined {
  const row = (kind: string) =>
    Object.hasOwn(ANSWER_SHAPES, kind) ? ANSWER_SHAPES[kind] : undefined;
  if (model !== undefined && method !== undefined) return row(`${model}/${method}`) ?? row(method);
  return row(route);
}

/** Whether a request's result has the form its callers read. */
export type AnswerShape = (result: unknown) => boolean;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const listOf =
  (shape: AnswerShape): AnswerShape =>
  (value) =>
    Array.isArray(value) && value.every(shape);
const recordList = listOf(isObject);
const searchReadResult: AnswerShape = (value) => isObject(value) && recordList(value['records']);
const recordId: AnswerShape = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;
/**
 * A name search's entries, `[id, name]`: the crate sync reads only the id,
 * so an entry without its name is taken and one without an id is not.
 */
const idPairList = listOf((pair) => Array.isArray(pair) && recordId(pair[0]));
const yesOrNo: AnswerShape = (value) => typeof value === 'boolean';
const done: AnswerShape = (value) => value === true;

/**
 * For a call whose caller decides from whatever comes back, or reads the
 * outcome elsewhere: a state button's outcome is the order read back after
 * it, and a method that returns nothing answers null.
 */
const anyAnswer: AnswerShape = () => true;

/**
 * A part that the server may leave out (Python's None arrives as null, an
 * empty value often as false), and that is of its form when it is there: a
 * part of another form would be read as empty or as zeros.
 */
const optional =
  (shape: AnswerShape): AnswerShape =>
  (value) =>
    value === undefined || value === null || value === false || shape(value);

const optionalParts =
  (parts: Record<string, AnswerShape>): AnswerShape =>
  (value) =>
    isObject(value) && Object.entries(parts).every(([name, shape]) => optional(shape)(value[name]));

/** Purchases and sales, as a dock's card and the day's dockside totals read them. */
const dockAmounts = optionalParts({ total_purchase: recordList, total_sold: recordList });

/**
 * The figures: a missing list is an empty one, and the daily totals are
 * shown only when the answer has them, so that no part stands for another.
 * Every entry of a list is a record down to the product amounts, which the
 * screens read field by field.
 */
const dockFacilityData: AnswerShape = optionalParts({
  dock_locations: listOf(dockAmounts),
  facility_location: listOf(optionalParts({ product_data: recordList })),
  daily_total: optionalParts({ total_dockside: dockAmounts, total_facility: isObject }),
});

const orderDefaults: AnswerShape = (value) =>
  isObject(value) && 'product_id' in value && 'location_id' in value;

const tagNumbers: AnswerShape = (value) =>
  Array.isArray(value) &&
  value.every((number) => typeof number === 'string' || typeof number === 'number');

const flagOrText: AnswerShape = (flag) => ['number', 'string', 'boolean'].includes(typeof flag);
const traceabilityFlag = optionalParts({ is_serial: flagOrText });
const foundTag = optionalParts({ lines: isObject, ppo_dict: isObject, line_obj: recordList });

/**
 * A tag without `is_serial` counts as unknown. A known one may come without
 * its harvest (shown as dashes) or its moves (no rows), but not with either
 * in another form.
 */
const traceabilityResult: AnswerShape = (value) => {
  if (!traceabilityFlag(value) || !isObject(value)) return false;
  const flag = value['is_serial'];
  return !(flag === 1 || flag === '1' || flag === true) || foundTag(value);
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
  // Any value but "True", or none at all, leaves catch management off.
  '/api/settings/config': anyAnswer,
  '/api/get_tracibility': traceabilityResult,

  read: recordList,
  search_read: recordList,
  name_search: idPairList,
  read_group: recordList,
  create: recordId,
  // The account screens tell a declined write (false) themselves.
  write: yesOrNo,
  button_validate: anyAnswer,
  button_cancel: anyAnswer,
  button_draft: anyAnswer,
  button_transit_return: anyAnswer,

  // An order write the server declined has not been saved.
  'transit.order/write': done,
  // Stored as it comes; the create screens go without a preset when it lacks an id.
  'transit.order/get_facility_location': anyAnswer,
  'transit.order/get_default_value': orderDefaults,
  // Only a true answer clears the pushed location's mark; it is pushed again otherwise.
  'res.users/write': anyAnswer,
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

// User-facing texts that several screens share, grouped by topic. Some are
// kept although no screen shows them yet, so the tables stay whole.

export const commonMessages = {
  fetchingOrder: 'Fetching Orders',
  gettingOrder: 'Getting Orders',
  network_not_available_text: 'Network is currently not available please try again later.',
  error_title: 'Error',
  page_not_available_offline: 'This functionality is not available offline',
  error_text: 'Your session has expired. Please log in again',
  something_went_wrong: 'Oops! Something went wrong.',
  fetchingData: 'Fetching Data',
  savingOrder: 'Saving Order',
  updating: 'Updating Order',
  changed_not_read:
    'The order was changed, but it could not be read back. It shows as it now stands after the next sync.',
  customer: 'Creating Customer',
  warning: 'Warning',
  dashboardMessage: 'Please connect with internet to get latest statistics.',
} as const;

export const supportMessages = {
  not_send_support_request: 'This does not actually send a support request.',
  support_request_sent: 'Your support request has been sent',
  leave_page_title: 'Leave this page?',
  leave_page_text:
    'Are you sure you want to leave this page? Your support message will not be submitted.',
} as const;

export const productMessages = {
  invalid_product_qty_title: 'Invalid Quantity',
  invalid_product_qty_text: 'Invalid Product Quantity',
} as const;

export const deleteMessages = {
  delete_success_text: 'Successfully Deleted..',
  delete_title: 'Delete',
  delete_text: 'Do you want to delete this record?',
} as const;

export const profileMessages = {
  upload_profile: 'Uploading Profile',
  upload_profile_title: 'Update Username',
  fetch_profile: 'Fetching Profile',
} as const;

export const tagCheckMessages = {
  invalid_tags: 'Please Verify highlighted lines',
  checkWeight: 'Checking weight',
} as const;

export const tagWriteMessages = {
  write_success: 'Tag writing successfully',
  write_fail: 'Tag writing fail',
  generate_barcode: 'Generating RFID Number',
  verifying_tag: 'Verifying Tag',
  Writing_tag: 'Writing Tag',
} as const;

export const rfidTrackMessages = {
  track: 'Tracking RFID Number',
  not_support: 'Device not support RFID scanning Please change device from setting',
  press_to_scan: 'Press Scan button to scan tag.',
} as const;

export const syncMessages = {
  start: 'Syncing',
} as const;

export const networkMessages = {
  unavailable: 'Network is not available',
} as const;

export const erpAnswerMessages = {
  not_erp_answer: "The server's answer is not an ERP answer",
  wrong_shape: "The server's answer is not of the form this request expects",
  timed_out: 'The server did not answer in time',
} as const;

export const saveMessages = {
  save: 'saving',
} as const;

export const exitAlertTitle = 'Exit?';
export const exitAlertMessage = 'Do you want to exit the app?';

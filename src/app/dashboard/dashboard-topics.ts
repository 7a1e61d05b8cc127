/** Published by the date filter with the picked date, or with none once cleared. */
export const APPLY_FILTER_TOPIC = 'apply:dashboard:filter';
/** Published by the sync after login once the products are stored. */
export const SYNC_DASHBOARD_TOPIC = 'sync:dashboard';

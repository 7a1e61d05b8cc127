/** One item of a side menu: the route name it makes root, or "logout". */
export interface MenuEntry {
  title: string;
  name: string;
  icon: string;
}

export const LOGOUT = 'logout';

/** The screens that need the server and are refused while offline. */
export const ONLINE_ONLY_PAGES = ['WriteTagsPage', 'ScanTraceabilityPage', 'ReportPage'];

export const processorAppPages: readonly MenuEntry[] = [
  { title: 'Dashboard', name: 'RozDashboardPage', icon: 'wine' },
  { title: 'New Inventory In', name: 'InventoryInPage', icon: 'file-tray-full' },
  { title: 'Transit Order', name: 'TransitOrderPage', icon: 'swap-horizontal' },
  { title: 'Inventory Out', name: 'InventoryOutPage', icon: 'bus' },
  { title: 'Bulk Inventory In', name: 'BulkInventoryInPage', icon: 'file-tray-full' },
  { title: 'Bulk Inventory Out', name: 'BulkInventoryOutPage', icon: 'bus' },
  { title: 'Create New Tag', name: 'WriteTagsPage', icon: 'bookmark' },
  { title: 'Traceability', name: 'ScanTraceabilityPage', icon: 'barcode' },
  { title: 'Report', name: 'ReportPage', icon: 'clipboard' },
];

export const loggedInPages: readonly MenuEntry[] = [
  { title: 'Account', name: 'AccountPage', icon: 'person' },
  { title: 'Settings', name: 'SettingsPage', icon: 'settings' },
  { title: 'About', name: 'About', icon: 'information-circle' },
  { title: 'Logout', name: LOGOUT, icon: 'log-out' },
];

export const loggedOutPages: readonly MenuEntry[] = [
  { title: 'Login', name: 'LoginPage', icon: 'log-in' },
  { title: 'Support', name: 'SupportPage', icon: 'help-circle' },
];

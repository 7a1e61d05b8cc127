import { addIcons } from 'ionicons';
import {
  barcode,
  bookmark,
  bus,
  clipboard,
  fileTrayFull,
  helpCircle,
  informationCircle,
  logIn,
  logOut,
  person,
  settings,
  swapHorizontal,
  wine,
} from 'ionicons/icons';

/** The icons of the side menus' entries, loaded when a menu is first built. */
const MENU_ICONS = {
  wine,
  fileTrayFull,
  swapHorizontal,
  bus,
  bookmark,
  barcode,
  clipboard,
  person,
  settings,
  informationCircle,
  logOut,
  logIn,
  helpCircle,
};

export function registerMenuIcons(): void {
  addIcons(MENU_ICONS);
}

import { Component, DestroyRef, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, create, images } from 'ionicons/icons';

import { BusyButtonDirective } from '../../controls/busy-button/busy-button.directive';
import { SelectSearchComponent } from '../../controls/select-search/select-search.component';
import { EventBus } from '../../platform/event-bus.service';
import { LoaderService } from '../../services/loader.service';
import { LocationSyncService } from '../../services/location-sync.service';
import { CAMERA, NativeService, PictureCancelled } from '../../services/native.service';
import { NetworkService } from '../../services/network.service';
import { StockLocationRecord } from '../../services/stock-location-record';
import { networkMessages, profileMessages, saveMessages } from '../../shell/message-tables';
import { NavigationService } from '../../shell/navigation.service';
import { DEFAULT_AVATAR_PATH, PartnerRecord } from '../account-record';
import { ChangePasswordPage } from '../change-password/change-password.page';
import { REFUSED_WRITE, showErrorAlert } from '../error-alert';
import { NO_ACTIVE_ACCOUNT_TEXT, UserService } from '../user.service';

/** After the stored location is shown, picks count only once this many milliseconds passed. */
export const LOCATION_GUARD_DELAY = 1000;

export const UPLOAD_PROFILE_TITLE = 'Upload Profile';
export const BLANK_NAME_TEXT = 'Please enter a name.';

const PNG_PREFIX = 'data:image/png;base64,';
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** What the screen shows of the signed-in user. */
export interface Profile {
  username: string;
  email: string;
  /** A data URL, or the default avatar. */
  image: string;
  partner_id: number;
  /** The id of the chosen default grading location; 0 for none. */
  location: number;
}

const EMPTY_PROFILE: Profile = { username: '', email: '', image: '', partner_id: 0, location: 0 };

/** Line breaks that some pickers put into their base64 text. */
export function cleanBase64(text: string): string {
  return text.replace(/\r\n\t|\n|\r\t/g, '');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pictureOf(partner: PartnerRecord | undefined): string {
  const image = partner?.image_small;
  return typeof image === 'string' && image !== '' ? `${PNG_PREFIX}${image}` : DEFAULT_AVATAR_PATH;
}

/**
 * The signed-in user's profile and default grading location. Online the
 * picture and name can be changed and the password change opened; the
 * default location can be saved online or offline.
 */
@Component({
  selector: 'page-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonSpinner,
    BusyButtonDirective,
    SelectSearchComponent,
  ],
})
export class AccountPage {
  private readonly userService = inject(UserService);
  private readonly locationSyncService = inject(LocationSyncService);
  private readonly nativeService = inject(NativeService);
  private readonly networkService = inject(NetworkService);
  private readonly loader = inject(LoaderService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(NavigationService);
  private readonly alertController = inject(AlertController);
  private readonly actionSheetController = inject(ActionSheetController);
  private guardTimer: ReturnType<typeof setTimeout> | undefined;
  private left = false;

  readonly profile = signal<Profile>({ ...EMPTY_PROFILE });
  readonly locationList = signal<StockLocationRecord[]>([]);
  /** Whether reports of the location select count; set a while after the stored one shows. */
  isEventEnable = false;
  readonly isDefaultLocationChange = signal(false);
  /**
   * Set while a write of the picture, the name or the location waits for its
   * answer, which can come after the overlay has ended itself: the controls
   * that write show it, and take no second write meanwhile.
   */
  readonly saving = signal(false);

  protected readonly isOnline = computed(() => this.networkService.networkStatus === 'connected');

  constructor() {
    addIcons({ camera, create, images });
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      clearTimeout(this.guardTimer);
    });
    void this.initAccount();
  }

  async initAccount(): Promise<void> {
    void this.loader.show(profileMessages.fetch_profile);
    this.locationList.set(await this.locationSyncService.getStockLocation());
    if (this.networkService.networkStatus !== 'connected') {
      await this.getDefaultLocation();
      await this.showStoredProfile();
      return;
    }
    const login = await this.userService.getUserID();
    const partnerId = login?.partner_id;
    try {
      if (typeof partnerId !== 'number') throw new Error(NO_ACTIVE_ACCOUNT_TEXT);
      const { partner, location } = await this.userService.getUserProfile(partnerId);
      // The select shows the server's location once it is stored, or the one
      // saved on the device that still waits for its push.
      await location;
      await this.getDefaultLocation();
      const image = (await this.userService.getUserImage()) ?? DEFAULT_AVATAR_PATH;
      this.profile.update((profile) => ({
        ...profile,
        username: textOf(partner.name),
        email: textOf(partner.email),
        partner_id: partnerId,
        image,
      }));
      await this.loader.hide();
    } catch (error) {
      // Rather the stored profile with the reason than an empty screen.
      await this.getDefaultLocation();
      await this.showStoredProfile();
      await this.showError(error);
    }
  }

  async getDefaultLocation(): Promise<void> {
    this.isEventEnable = false;
    const stored = await this.userService.getUserLocation();
    const pair = stored?.location_id;
    const location = Array.isArray(pair) && typeof pair[0] === 'number' ? pair[0] : 0;
    this.profile.update((profile) => ({ ...profile, location }));
    clearTimeout(this.guardTimer);
    // The select reports the value it was given; only picks after that count.
    this.guardTimer = setTimeout(() => (this.isEventEnable = true), LOCATION_GUARD_DELAY);
  }

  onLocationChange(): void {
    if (this.isEventEnable) this.isDefaultLocationChange.set(true);
  }

  async setDefaultLocation(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    void this.loader.show(saveMessages.save);
    try {
      await this.locationSyncService.updateLocation(this.profile().location);
      await this.loader.hide();
      this.isDefaultLocationChange.set(false);
    } catch (error) {
      await this.loader.hide();
      // Offline the location stays stored for the next full sync, as the worker expects.
      if (error !== networkMessages.unavailable) await this.showError(error);
    } finally {
      this.saving.set(false);
    }
  }

  async updatePicture(): Promise<void> {
    if (this.saving()) return;
    const sheet = await this.actionSheetController.create({
      header: UPLOAD_PROFILE_TITLE,
      buttons: [
        {
          text: 'Gallery',
          icon: 'images',
          handler: () => void this.uploadPicture(() => this.nativeService.getImage()),
        },
        {
          text: 'Camera',
          icon: 'camera',
          handler: () => void this.uploadPicture(() => this.nativeService.getCameraImage(CAMERA)),
        },
      ],
    });
    await sheet.present();
  }

  async changeUsername(): Promise<void> {
    if (this.saving()) return;
    const alert = await this.alertController.create({
      header: profileMessages.upload_profile_title,
      inputs: [{ name: 'name', type: 'text', placeholder: 'Name', value: this.profile().username }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          handler: (data: { name?: unknown } | undefined) => {
            const name = textOf(data?.name);
            if (name.trim() === '') {
              alert.message = BLANK_NAME_TEXT;
              return false;
            }
            void this.saveUsername(name);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  changePassword(): Promise<boolean> {
    return this.navigation.push(ChangePasswordPage);
  }

  async showError(error: unknown): Promise<void> {
    await this.loader.hide();
    if (this.left) return;
    await showErrorAlert(this.alertController, error);
  }

  /** Binds the select's value; a pick is counted by `onLocationChange`. */
  protected setLocation(value: unknown): void {
    const location = typeof value === 'number' ? value : Number(value) || 0;
    this.profile.update((profile) => ({ ...profile, location }));
  }

  private async showStoredProfile(): Promise<void> {
    const account = await this.userService.getActiveUserInfo();
    await this.loader.hide();
    if (!account) return;
    const partner = account.res_partner;
    this.profile.update((profile) => ({
      ...profile,
      username: textOf(partner?.name),
      partner_id: typeof partner?.id === 'number' ? partner.id : 0,
      email: textOf(partner?.email),
      image: pictureOf(partner),
    }));
  }

  private async uploadPicture(take: () => Promise<string>): Promise<void> {
    let picture: string;
    try {
      picture = await take();
    } catch (error) {
      if (!(error instanceof PictureCancelled)) await this.showError(error);
      return;
    }
    if (this.saving()) return;
    this.saving.set(true);
    void this.loader.show(profileMessages.upload_profile);
    try {
      const taken = await this.userService.setProfilePic(this.profile().partner_id, picture);
      if (!taken) {
        await this.showError(REFUSED_WRITE);
        return;
      }
      this.profile.update((profile) => ({
        ...profile,
        image: `${JPEG_PREFIX}${cleanBase64(picture)}`,
      }));
      await this.loader.hide();
      this.announceProfile();
    } catch (error) {
      await this.showError(error);
    } finally {
      this.saving.set(false);
    }
  }

  private async saveUsername(name: string): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    void this.loader.show(profileMessages.upload_profile);
    try {
      const taken = await this.userService.setUserName(this.profile().partner_id, { name });
      if (!taken) {
        await this.showError(REFUSED_WRITE);
        return;
      }
      await this.loader.hide();
      this.profile.update((profile) => ({ ...profile, username: name }));
      this.announceProfile();
    } catch (error) {
      await this.showError(error);
    } finally {
      this.saving.set(false);
    }
  }

  /** The menu header reads the stored account again; the payload is for other listeners. */
  private announceProfile(): void {
    const { username, partner_id, image, email } = this.profile();
    this.events.publish('username:changed', { username, partner_id, image, email });
  }
}

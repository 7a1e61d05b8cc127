import { Component, DestroyRef, ViewEncapsulation, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { BusyButtonDirective } from '../../controls/busy-button/busy-button.directive';
import { SESSION_EXPIRED, isErpError } from '../../platform/erp-error';
import { LoaderService } from '../../services/loader.service';
import { commonMessages } from '../../shell/message-tables';
import { NavigationService } from '../../shell/navigation.service';
import { AuthService } from '../auth.service';
import { errorAlertContent, showErrorAlert } from '../error-alert';
import { NO_ACTIVE_ACCOUNT_TEXT, UserService } from '../user.service';

export const CHANGING_PASSWORD_TEXT = 'Changing Password..';
export const NOT_CHANGED_TITLE = 'Password not changed';
export const SESSION_RENEWED_TEXT =
  'Your session had expired and has been renewed. Your password was not changed: please try again.';
export const SESSION_NOT_RENEWED_TEXT =
  'Your session had expired and could not be renewed, so your password was not changed.';
export const LOGIN_AFTER_CHANGE_TITLE = 'Password changed';
export const LOGIN_AFTER_CHANGE_TEXT =
  'Your password was changed, but signing in again with it failed.';
export const OLD_PASSWORD_TOGGLE_LABEL = 'Show or hide the old password';
export const NEW_PASSWORD_TOGGLE_LABEL = 'Show or hide the new password';

export interface PasswordForm {
  old_password: string;
  new_password: string;
  confirm_pwd: string;
}

type PasswordField = 'old_password' | 'new_password';
type InputType = 'password' | 'text';
type EyeIcon = 'eye-off' | 'eye';

/** The sign-in after the change failed; the server holds the new password already. */
class LoginAfterChangeFailed extends Error {
  constructor(readonly reason: unknown) {
    super(LOGIN_AFTER_CHANGE_TEXT);
  }
}

/** Changes the signed-in user's password on the ERP, then signs in again with it. */
@Component({
  selector: 'page-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    BusyButtonDirective,
  ],
})
export class ChangePasswordPage {
  private readonly userService = inject(UserService);
  private readonly authService = inject(AuthService);
  private readonly loader = inject(LoaderService);
  private readonly navigation = inject(NavigationService);
  private readonly alertController = inject(AlertController);
  private left = false;

  readonly data = signal<PasswordForm>({ old_password: '', new_password: '', confirm_pwd: '' });
  readonly submitted = signal(false);
  /** Set from the send until the answer, which may come after the overlay ended itself. */
  readonly saving = signal(false);
  readonly passwordTypeOld = signal<InputType>('password');
  readonly passwordIconOld = signal<EyeIcon>('eye-off');
  readonly passwordType = signal<InputType>('password');
  readonly passwordIcon = signal<EyeIcon>('eye-off');

  protected readonly oldToggleLabel = OLD_PASSWORD_TOGGLE_LABEL;
  protected readonly newToggleLabel = NEW_PASSWORD_TOGGLE_LABEL;

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  onChangePwd(): void {
    if (this.saving()) return;
    this.submitted.set(true);
    const { old_password, new_password } = this.data();
    if (old_password === '' || new_password === '') return;
    this.saving.set(true);
    void this.onChangePassword(this.data()).finally(() => this.saving.set(false));
  }

  async onChangePassword(form: PasswordForm): Promise<void> {
    // The new password is its own confirmation.
    const request = { ...form, confirm_pwd: form.new_password };
    this.data.set(request);
    void this.loader.show(CHANGING_PASSWORD_TEXT);
    let newPassword: string;
    try {
      ({ new_password: newPassword } = await this.userService.changePassword(request));
    } catch (error) {
      await this.showError(error);
      return;
    }
    try {
      await this.setUpdatedPwd(newPassword);
    } catch (error) {
      await this.loader.hide();
      // The change itself is done; the form has nothing left to send.
      await this.leave();
      const reason = error instanceof LoginAfterChangeFailed ? error.reason : error;
      await showErrorAlert(this.alertController, {
        title: LOGIN_AFTER_CHANGE_TITLE,
        error: `${LOGIN_AFTER_CHANGE_TEXT} ${errorAlertContent(reason).message}`,
      });
      return;
    }
    await this.loader.hide();
    await this.leave();
  }

  /**
   * Renews the session with the new password. The server took it already, so
   * it is stored first: a failed sign-in must not leave the account holding
   * the password the server no longer accepts.
   */
  async setUpdatedPwd(newPassword: string): Promise<void> {
    const account = await this.userService.getActiveUserInfo();
    if (!account) throw new Error(NO_ACTIVE_ACCOUNT_TEXT);
    await this.userService.setAccountPassword(account.username, newPassword);
    // The server ended the session with the change; its refusal of the logout changes nothing.
    await this.authService.logout().catch(() => undefined);
    try {
      await this.authService.login(account.username, newPassword, account.domain);
    } catch (error) {
      throw new LoginAfterChangeFailed(error);
    }
    await this.userService.setActiveAccount(account);
  }

  async showError(error: unknown): Promise<void> {
    await this.loader.hide();
    if (isErpError(error) && error.title === SESSION_EXPIRED) {
      await this.renewSession();
      return;
    }
    if (this.left) return;
    await showErrorAlert(this.alertController, error);
  }

  hideShowOldPassword(): void {
    const shown = this.passwordTypeOld() === 'text';
    this.passwordTypeOld.set(shown ? 'password' : 'text');
    this.passwordIconOld.set(shown ? 'eye-off' : 'eye');
  }

  hideShowPassword(): void {
    const shown = this.passwordType() === 'text';
    this.passwordType.set(shown ? 'password' : 'text');
    this.passwordIcon.set(shown ? 'eye-off' : 'eye');
  }

  /** Whether the field's row is marked: empty, once the form was submitted. */
  protected isMarked(field: PasswordField): boolean {
    return this.submitted() && this.data()[field] === '';
  }

  protected onInput(field: PasswordField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.data.update((data) => ({ ...data, [field]: value }));
  }

  /**
   * Signs in again with the stored account, then says that the change did
   * not happen; the form keeps what was typed, so the worker only sends again.
   */
  private async renewSession(): Promise<void> {
    const account = (await this.userService.getAccounts())[0];
    let text: string = commonMessages.error_text;
    if (account) {
      try {
        const password = (await this.userService.getAccountPassword(account.username)) ?? '';
        await this.authService.login(account.username, password, account.domain);
        text = SESSION_RENEWED_TEXT;
      } catch (error) {
        text = `${SESSION_NOT_RENEWED_TEXT} ${errorAlertContent(error).message}`;
      }
    }
    if (this.left) return;
    await showErrorAlert(this.alertController, { title: NOT_CHANGED_TITLE, error: text });
  }

  private async leave(): Promise<void> {
    if (this.left) return;
    await this.navigation.pop().catch(() => false);
  }
}

import {
  ChangeDetectorRef,
  Component,
  ViewChild,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { AutoFillTextComponent } from '../../controls/auto-fill-text/auto-fill-text.component';
import { EventBus } from '../../platform/event-bus.service';
import { isErpError } from '../../platform/erp-error';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { OverlayControllers } from '../../platform/overlay-controllers.service';
import { OdooSessionInfo } from '../../platform/odoo-client.service';
import { SettingsStore } from '../../platform/settings-store.service';
import { LoaderService } from '../../services/loader.service';
import { SERVER_URL_SETTING } from '../../shell/app-constants';
import { commonMessages } from '../../shell/message-tables';
import { NavigationService } from '../../shell/navigation.service';
import { ACCOUNT_ROLE, ACCOUNTS_KEY, AccountRecord, PartnerRecord } from '../account-record';
import { AuthService } from '../auth.service';
import { UserService } from '../user.service';

export const LOGGING_IN_TEXT = 'Logging In';
export const ERROR_ALERT_BUTTON = 'Ok';
export const SERVER_EXAMPLE = 'https://erp.example.com';
export const SERVER_LABEL = `* Server Name i.e ${SERVER_EXAMPLE}`;
export const PASSWORD_TOGGLE_LABEL = 'Show or hide the password';

/** The screen made root once the user is signed in. */
const HOME_ROUTE = 'RozDashboardPage';

/** A text that already names its scheme ("http://", "https://", …). */
const HAS_SCHEME = /^[A-Za-z]+:\/\//;

/**
 * A server address: an optional scheme, a host name or IPv4 address, an
 * optional port and path. The scheme may be left out; the login adds one.
 */
export const SERVER_URL_PATTERN =
  /^([A-Za-z]+:\/\/)?[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*(:\d{1,5})?(\/\S*)?$/;

/**
 * The stricter of the two e-mail checks: Angular's own accepts a domain
 * without a dot ("a@b"); this one wants a dotted domain ending in letters.
 */
export const STRICT_EMAIL_PATTERN =
  /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

export interface LoginModel {
  username: string;
  password: string;
  domain: string;
}

export type LoginField = keyof LoginModel;

/** A check that leaves empty text to `required`, as Angular's own checks do. */
function patternCheck(pattern: RegExp, error: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (typeof value !== 'string' || value === '') return null;
    return pattern.test(value) ? null : { [error]: true };
  };
}

/** The checks of each field; a field passes when all of its checks pass. */
export const LOGIN_CHECKS: Record<LoginField, ValidatorFn[]> = {
  domain: [Validators.required, patternCheck(SERVER_URL_PATTERN, 'serverUrl')],
  username: [
    Validators.required,
    Validators.email,
    patternCheck(STRICT_EMAIL_PATTERN, 'strictEmail'),
  ],
  password: [Validators.required],
};

/**
 * The login form: its model and the outcome of the field checks. It uses
 * Angular's validator functions on the plain model instead of the forms
 * directives, whose code would otherwise load with the app's first screen.
 */
export class LoginForm {
  constructor(private readonly model: () => LoginModel) {}

  isFieldValid(field: LoginField): boolean {
    const control = { value: this.model()[field] } as AbstractControl;
    return LOGIN_CHECKS[field].every((check) => check(control) === null);
  }

  get invalid(): boolean {
    return (Object.keys(LOGIN_CHECKS) as LoginField[]).some((field) => !this.isFieldValid(field));
  }
}

/** The text a person is shown for a failure: a refused login reads as its own message. */
function failureText(error: unknown): string {
  if (isErpError(error)) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Signs a user in to an ERP server and makes the dashboard the root. */
@Component({
  selector: 'page-user',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, IonIcon, AutoFillTextComponent],
})
export class LoginPage {
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly loader = inject(LoaderService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(SettingsStore);
  private readonly view = inject(ChangeDetectorRef);

  @ViewChild('domainInput') private domainInput?: IonInput;
  @ViewChild('usernameInput') private usernameInput?: IonInput;

  login: LoginModel = { username: '', password: '', domain: '' };
  readonly loginForm = new LoginForm(() => this.login);
  formSubmitted = false;
  passwordType: 'password' | 'text' = 'password';
  passwordIcon: 'eye-off' | 'eye' = 'eye-off';
  // Read once: a login made from this screen shows up on the next one.
  domainList: string[] = this.userService.localDomain;
  authList: string[] = this.userService.localUsername;

  /** A login under way: the button takes no second tap and says it is still waiting. */
  protected readonly loggingIn = signal(false);
  protected readonly loggingInText = `${LOGGING_IN_TEXT}…`;
  protected readonly serverLabel = SERVER_LABEL;
  protected readonly passwordToggleLabel = PASSWORD_TOGGLE_LABEL;

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
  }

  async onLogin(form: LoginForm = this.loginForm): Promise<void> {
    // One login at a time: a tap while one is under way starts no second.
    if (this.loggingIn()) return;
    this.formSubmitted = true;
    if (form.invalid) return;
    this.loggingIn.set(true);
    try {
      await this.logIn();
    } finally {
      this.loggingIn.set(false);
    }
  }

  private async logIn(): Promise<void> {
    void this.loader.show(LOGGING_IN_TEXT);
    this.login.domain = this.addPrefix(this.login.domain);
    const username = this.login.username.toLowerCase();
    const { password, domain } = this.login;

    let loginResult: OdooSessionInfo;
    try {
      loginResult = await this.authService.login(username, password, domain);
    } catch (error) {
      await this.fail(error);
      return;
    }
    try {
      await this.completeLogin(username, password, domain, loginResult);
    } catch (error) {
      // The server took the credentials but the account could not be set up:
      // say so rather than leave the overlay to time out over a silent screen.
      await this.fail(error);
    }
  }

  /** Whether the field's row is marked: only once "Login" has been pressed. */
  protected isMarked(field: LoginField): boolean {
    return this.formSubmitted && !this.loginForm.isFieldValid(field);
  }

  protected onInput(field: LoginField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.login[field] = value ?? '';
  }

  addPrefix(server: string): string {
    return HAS_SCHEME.test(server) ? server : `https://${server}`;
  }

  selectDomain(domain: string): void {
    this.login.domain = domain;
    this.focus(this.domainInput);
  }

  deleteLocalDomain(domain: string): void {
    this.removeFrom(this.domainList, domain);
    this.userService.deleteLocalDomain(domain);
  }

  async selectUser(username: string): Promise<void> {
    this.focus(this.usernameInput);
    this.login.username = username;
    const password = await this.userService.getPasswordByUserName(username);
    // The user may have picked another name while the password was read.
    if (this.login.username === username) this.login.password = password ?? '';
    this.view.markForCheck();
  }

  async deleteLocalUser(username: string): Promise<void> {
    this.removeFrom(this.authList, username);
    try {
      await this.userService.deleteLocalAuth(username);
    } catch (error) {
      console.warn(`Remembered login not forgotten: ${failureText(error)}`);
    }
  }

  saveLoginCred(username: string, password: string, domain: string): Promise<void> {
    return this.userService.saveCredDomain(username, password, domain);
  }

  hideShowPassword(): void {
    const shown = this.passwordType === 'password';
    this.passwordType = shown ? 'text' : 'password';
    this.passwordIcon = shown ? 'eye' : 'eye-off';
  }

  async showError(text: string): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: commonMessages.error_title,
      message: text,
      buttons: [ERROR_ALERT_BUTTON],
    });
    await alert.present();
  }

  private async completeLogin(
    username: string,
    password: string,
    domain: string,
    loginResult: OdooSessionInfo,
  ): Promise<void> {
    await this.saveLoginCred(username, password, domain);
    this.settings.set(SERVER_URL_SETTING, domain);
    // Nothing reads "uid" back, so the login does not wait for it.
    this.userService.setUserID(loginResult).catch((error: unknown) => {
      console.warn(`Login result not stored: ${failureText(error)}`);
    });
    const partner = await this.readPartner(loginResult);
    const manageCatch = await this.userService.getManageCatchStatus();

    await this.userService.setAccountPassword(username, password);
    const account: AccountRecord = {
      active: true,
      username,
      domain: domain.toLowerCase(),
      userData: loginResult,
      partner_id: partner,
      res_partner: partner,
      role: ACCOUNT_ROLE,
      manageCatch,
    };
    const accounts = [account];
    await this.store.set(ACCOUNTS_KEY, accounts);

    await this.loader.hide();
    this.events.publish('username:changed', accounts);
    this.events.publish('user:login', { isManageCatch: manageCatch });
    await this.navigation.setRoot(HOME_ROUTE);
  }

  /** A login result without a partner gets the empty record a failed read would give. */
  private async readPartner(loginResult: OdooSessionInfo): Promise<PartnerRecord> {
    const partnerId = loginResult.partner_id;
    return typeof partnerId === 'number' ? this.userService.getUserById(partnerId) : {};
  }

  private async fail(error: unknown): Promise<void> {
    await this.loader.hide();
    await this.showError(failureText(error));
  }

  private removeFrom(list: string[], entry: string): void {
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
  }

  private focus(input: IonInput | undefined): void {
    try {
      input?.setFocus().catch(() => undefined);
    } catch {
      // The input element is not upgraded yet; the choice still fills the field.
    }
  }
}

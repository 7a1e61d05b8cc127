import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { AppInfo } from '../../platform/app-info.service';
import { EventBus } from '../../platform/event-bus.service';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { OverlayControllers } from '../../platform/overlay-controllers.service';
import { LoaderService } from '../../services/loader.service';
import { NetworkService } from '../../services/network.service';
import type { SyncOrchestrator } from '../../services/sync-orchestrator.service';
import { SyncProgressService } from '../../services/sync-progress.service';
import { UserSyncService } from '../../services/user-sync.service';
import {
  ACCOUNT_ROLE,
  ACCOUNTS_KEY,
  DEFAULT_AVATAR_PATH,
  PartnerRecord,
} from '../../session/account-record';
import { AuthService } from '../../session/auth.service';
import { UserService } from '../../session/user.service';
import { commonMessages, exitAlertMessage, exitAlertTitle, syncMessages } from '../message-tables';
import {
  LOGOUT,
  MenuEntry,
  ONLINE_ONLY_PAGES,
  loggedInPages,
  loggedOutPages,
  processorAppPages,
} from '../menu-entry';
import { MenuEntries } from '../menu-entries/menu-entries.component';
import { NavigationService } from '../navigation.service';
import { afterNextPaint } from '../next-paint';
import { CodePreloader, SCREEN_CODE } from '../code-preloader.service';

const LOGGED_IN_MENU = 'processorLoggedInMenu';
const LOGGED_OUT_MENU = 'loggedOutMenu';

/**
 * Below the toolkit's own handlers for open overlays (100) and an open menu
 * (99), so those close first, as the worker expects.
 */
const BACK_BUTTON_PRIORITY = 10;

/** The root component: the two side menus and the app's stack of screens. */
@Component({
  selector: 'app-shell',
  templateUrl: './app-shell.component.html',
  styleUrl: './app-shell.component.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonAvatar,
    IonNav,
    MenuEntries,
  ],
})
export class AppShell implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly appInfo = inject(AppInfo);
  private readonly menu = inject(MenuController);
  private readonly overlays = inject(OverlayControllers);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(EventBus);
  private readonly store = inject(KeyValueStore);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly userSyncService = inject(UserSyncService);
  private readonly networkService = inject(NetworkService);
  private readonly loader = inject(LoaderService);
  private readonly injector = inject(Injector);
  private readonly preloader = inject(CodePreloader);
  private orchestrator: Promise<SyncOrchestrator> | null = null;
  /** The terms screen's code, fetched from the start on a first start; shown once ready. */
  private readonly termsPage = this.authService.isCheckedTerms
    ? null
    : import('../../session/terms/terms.page');
  // Created with the root, so the sync status hears the sync events from the start.
  private readonly syncProgressService = inject(SyncProgressService);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });

  appRootPage = '';
  processorAppPages: readonly MenuEntry[] = [];
  loggedInPages: readonly MenuEntry[] = [];
  loggedOutPages: readonly MenuEntry[] = [];
  // Set from the store's and the ERP's answers, so signals.
  readonly userImage = signal('');
  readonly username = signal('');
  readonly email = signal('');
  confirmAlert: HTMLIonAlertElement | null = null;
  protected readonly defaultAvatar = DEFAULT_AVATAR_PATH;
  /**
   * Each menu's items are built when the menu is first enabled, or with the
   * code loaded once the first screen shows, never before that screen is
   * painted: the first screen needs none of their code.
   */
  protected readonly builtMenus = signal<ReadonlySet<string>>(new Set());
  private menuIcons: Promise<void> | null = null;

  constructor() {
    this.initMenu();
    this.platformReady();
    this.networkService.initializeNetworkEvents();
    this.listenToLoginEvents();
    this.listenSycEvent();
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navElement().nativeElement as HTMLIonNavElement);
  }

  initMenu(): void {
    this.appRootPage = 'RozDashboardPage';
    this.processorAppPages = processorAppPages;
    this.loggedInPages = loggedInPages;
    this.loggedOutPages = loggedOutPages;
  }

  platformReady(): void {
    this.appInfo.onBackButton(BACK_BUTTON_PRIORITY, () => this.onBackButton());
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  async initApp(): Promise<void> {
    const live = await this.authService.isLogin().catch(() => false);
    // Through the user service: a record an older build wrote with the password
    // in clear has it moved into secure storage first, where the login reads it.
    const accounts = await this.userService.getAccounts();
    if (live && accounts.length > 0) {
      await this.setRoot(this.appRootPage);
      void this.enableMenu(true);
      this.showHeader(await this.userSyncService.getLoggedInUserPartner());
      return;
    }
    const account = accounts[0];
    if (account?.active && account.role === ACCOUNT_ROLE) {
      try {
        const password = (await this.userService.getAccountPassword(account.username)) ?? '';
        const result = await this.authService.login(account.username, password, account.domain);
        await this.setRoot(this.appRootPage);
        this.events.publish('username:changed', result);
        void this.enableMenu(true);
      } catch {
        await this.setRoot('LoginPage');
        void this.enableMenu(false);
      }
      return;
    }
    await this.setRoot('LoginPage');
    void this.enableMenu(false);
  }

  listenToLoginEvents(): void {
    this.events.subscribe('user:login', () => {
      void this.enableMenu(true);
      void this.loader.show(syncMessages.start);
      this.events.publish('sync:ServerToLocal');
    });
    this.events.subscribe('username:changed', () => void this.refreshHeader());
    this.events.subscribe('user:logout', () => {
      void this.store.clear();
      void this.enableMenu(false);
    });
    this.events.subscribe('terms:accepted', () => {
      void this.setSwipe(true);
      void this.initApp();
    });
    this.events.subscribe('user:signup', () => void this.enableMenu(true));
  }

  listenSycEvent(): void {
    this.events.subscribe('sync:ServerToLocal', () => void this.sync((o) => o.serverToLocal()));
    this.events.subscribe('sync:All', () => void this.sync((o) => o.syncAll()));
    this.events.subscribe('sync:LocalToServer', () => void this.sync((o) => o.markFinished()));
    this.events.subscribe('sync:ppo_and_bo', () => void this.sync((o) => o.markFinished()));
  }

  runSyncInBackground(steps: number): void {
    void this.sync((o) => o.runSyncInBackground(steps));
  }

  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.name === LOGOUT) {
      await this.menu.close();
      await this.logout();
      return;
    }
    if (
      ONLINE_ONLY_PAGES.includes(entry.name) &&
      this.networkService.networkStatus === 'disconnected'
    ) {
      await this.menu.close();
      await this.overlays.showToast(commonMessages.page_not_available_offline, 5000);
      return;
    }
    // The traceability screen keeps its running state when chosen again.
    if (entry.name === 'ScanTraceabilityPage' && this.navigation.activeRoute() === entry.name) {
      await this.menu.close();
      return;
    }
    await this.menu.close();
    await this.setRoot(entry.name, {});
  }

  async enableMenu(loggedIn: boolean): Promise<void> {
    const built = this.buildMenu(loggedIn ? LOGGED_IN_MENU : LOGGED_OUT_MENU);
    await this.menu.enable(loggedIn, LOGGED_IN_MENU);
    await this.menu.enable(!loggedIn, LOGGED_OUT_MENU);
    await built;
  }

  async showAlert(): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: exitAlertTitle,
      message: exitAlertMessage,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Exit', handler: () => void this.appInfo.minimize() },
      ],
    });
    this.confirmAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.confirmAlert === alert) this.confirmAlert = null;
    });
    await alert.present();
  }

  isActive(entry: MenuEntry): string | undefined {
    return this.navigation.activeRoute() === entry.name ? 'primary' : undefined;
  }

  protected readonly colorOf = (entry: MenuEntry) => this.isActive(entry);

  private async onPlatformReady(): Promise<void> {
    await this.appInfo.hideSplash();
    if (this.authService.isCheckedTerms) {
      await this.initApp();
      void this.preloadCode();
      return;
    }
    const terms = this.termsPage ?? import('../../session/terms/terms.page');
    await this.setSwipe(false);
    const { TermsPage } = await terms;
    await this.setRoot(TermsPage);
    void this.preloadCode();
  }

  /**
   * Everything a worker can open without the network, fetched once the first
   * screen shows: the menus, the overlays, the sync code (so a login's sync
   * starts without a wait) and every screen. A load that fails here is tried
   * again where it is needed.
   */
  private preloadCode(): Promise<void> {
    return this.preloader.preload([
      // Both menus, so either opens offline later with its items and icons.
      () => Promise.all([this.buildMenu(LOGGED_IN_MENU), this.buildMenu(LOGGED_OUT_MENU)]),
      ...this.overlays.loads,
      () => this.loadSync(),
      ...SCREEN_CODE,
    ]);
  }

  private async buildMenu(menuId: string): Promise<void> {
    // The first screen is painted before any menu's code is asked for.
    await afterNextPaint();
    await this.loadMenuIcons();
    if (!this.builtMenus().has(menuId)) {
      this.builtMenus.update((built) => new Set(built).add(menuId));
    }
  }

  private loadMenuIcons(): Promise<void> {
    // Icons that could not be loaded are tried again with the next menu; the items show anyway.
    this.menuIcons ??= import('../menu-icons').then(
      (m) => m.registerMenuIcons(),
      () => void (this.menuIcons = null),
    );
    return this.menuIcons;
  }

  /** Both menus: neither is enabled yet while the terms screen shows. */
  private async setSwipe(enabled: boolean): Promise<void> {
    await this.menu.swipeGesture(enabled, LOGGED_IN_MENU);
    await this.menu.swipeGesture(enabled, LOGGED_OUT_MENU);
  }

  private async logout(): Promise<void> {
    try {
      await this.authService.logout();
    } catch {
      // The session, the stored account and the menu stay as they are.
      return;
    }
    const account = await this.userService.getActiveUserInfo();
    await this.store.remove(ACCOUNTS_KEY);
    if (account) await this.userService.removeAccountPassword(account.username);
    await this.setRoot('LoginPage');
    this.events.publish('user:logout');
  }

  private async onBackButton(): Promise<void> {
    if (await this.menu.isOpen()) {
      await this.menu.close();
    } else if (await this.navigation.canGoBack()) {
      await this.navigation.pop();
    } else if (this.confirmAlert) {
      const alert = this.confirmAlert;
      this.confirmAlert = null;
      await alert.dismiss();
    } else {
      await this.showAlert();
    }
  }

  /**
   * The sync services and the order service load with the first sync, so the
   * first screen does not wait for them.
   */
  private async sync(run: (orchestrator: SyncOrchestrator) => unknown): Promise<void> {
    await run(await this.loadSync());
  }

  private loadSync(): Promise<SyncOrchestrator> {
    // A load that failed (a file not fetched) is tried again at the next sync.
    this.orchestrator ??= import('../../services/sync-orchestrator.service')
      .then((m) => this.injector.get(m.SyncOrchestrator))
      .catch((error: unknown) => {
        this.orchestrator = null;
        throw error;
      });
    return this.orchestrator;
  }

  private async refreshHeader(): Promise<void> {
    const account = await this.userService.getActiveUserInfo();
    if (account) this.showHeader(account.res_partner);
  }

  private showHeader(partner: PartnerRecord | undefined): void {
    this.username.set(partner?.name || '');
    this.email.set(partner?.email || '');
    this.userImage.set(
      partner?.image_small ? `data:image/png;base64,${partner.image_small}` : DEFAULT_AVATAR_PATH,
    );
  }

  private async setRoot(page: Parameters<NavigationService['setRoot']>[0], params?: object) {
    try {
      await this.navigation.setRoot(page, params as Record<string, unknown>);
    } catch (error) {
      console.log("Didn't set nav root: ", error);
    }
  }
}

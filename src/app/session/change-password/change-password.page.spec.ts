import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LoaderService } from '../../services/loader.service';
import { NavigationService } from '../../shell/navigation.service';
import { SERVER_URL, testAccount } from '../../../testing/erp-test-bed';
import { AuthService, LoginFailure, REFUSED_LOGIN_TEXT } from '../auth.service';
import { UserService } from '../user.service';
import {
  ChangePasswordPage,
  LOGIN_AFTER_CHANGE_TEXT,
  SESSION_NOT_RENEWED_TEXT,
  SESSION_RENEWED_TEXT,
} from './change-password.page';

type Call = [string, ...unknown[]];

const USERNAME = 'worker@vennick.example';
const OLD = 'lobster-demo';
const NEW = 'lobster-new';
const EXPIRED = { status: 200, title: 'session_expired', message: 'Session expired', data: null };

interface Deferred {
  promise: Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  const answer = {} as Deferred;
  answer.promise = new Promise((resolve, reject) => Object.assign(answer, { resolve, reject }));
  return answer;
}

describe('ChangePasswordPage', () => {
  let calls: Call[];
  let alerts: Array<{ header?: string; message?: string }>;
  let user: Record<string, any>;
  let auth: Record<string, any>;
  let fixture: ComponentFixture<ChangePasswordPage>;
  let page: ChangePasswordPage;

  beforeEach(() => {
    calls = [];
    alerts = [];
    const record =
      (name: string, answer: (...args: any[]) => unknown = () => undefined) =>
      async (...args: any[]) => {
        calls.push([name, ...args]);
        return answer(...args);
      };
    user = {
      changePassword: record('changePassword', (request) => ({
        new_password: request.new_password,
      })),
      getActiveUserInfo: async () => testAccount(),
      getAccounts: async () => [testAccount()],
      getAccountPassword: async () => OLD,
      setAccountPassword: record('setAccountPassword'),
      setActiveAccount: record('setActiveAccount'),
    };
    auth = {
      logout: record('logout', () => true),
      login: record('login', () => ({ uid: 7 })),
    };
    TestBed.configureTestingModule({
      imports: [ChangePasswordPage],
      providers: [
        { provide: UserService, useValue: user },
        { provide: AuthService, useValue: auth },
        {
          provide: LoaderService,
          useValue: {
            show: async (text: string) => void calls.push(['loader.show', text]),
            hide: async () => void calls.push(['loader.hide']),
          },
        },
        { provide: NavigationService, useValue: { pop: record('pop', () => true) } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header?: string; message?: string }) => {
              alerts.push({ header: options.header, message: options.message });
              calls.push(['alert']);
              return { present: async () => undefined };
            },
          },
        },
        { provide: LoadingController, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(ChangePasswordPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  const fill = (oldPassword: string, newPassword: string) =>
    page.data.set({ old_password: oldPassword, new_password: newPassword, confirm_pwd: '' });
  const names = () => calls.map(([name]) => name);

  async function submit(): Promise<void> {
    page.onChangePwd();
    await vi.waitFor(() => expect(names()).toContain('loader.hide'));
    await new Promise((resolve) => setTimeout(resolve));
  }

  it.each([
    ['both empty', '', '', 2],
    ['the new one empty', OLD, '', 1],
  ])(
    'sends nothing with %s and marks the empty rows',
    async (_, oldPassword, newPassword, rows) => {
      fill(oldPassword, newPassword);
      page.onChangePwd();
      fixture.detectChanges();

      expect(calls).toEqual([]);
      const marked = (fixture.nativeElement as HTMLElement).querySelectorAll(
        'ion-item.field-error',
      );
      expect(marked).toHaveLength(rows);
    },
  );

  it('sends old, new and new; stores the new password before signing in again; closes', async () => {
    fill(OLD, NEW);
    await submit();

    expect(calls).toEqual([
      ['loader.show', 'Changing Password..'],
      ['changePassword', { old_password: OLD, new_password: NEW, confirm_pwd: NEW }],
      ['setAccountPassword', USERNAME, NEW],
      ['logout'],
      ['login', USERNAME, NEW, SERVER_URL],
      ['setActiveAccount', testAccount()],
      ['loader.hide'],
      ['pop'],
    ]);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['answered', (answer: Deferred) => answer.resolve({ new_password: NEW })],
    [
      'failed',
      (answer: Deferred) => answer.reject({ status: 0, title: 'Timeout', message: 'Late' }),
    ],
  ])(
    'shows the change under way on its button until it is %s, and sends it once',
    async (_, settle) => {
      const answer = deferred();
      user['changePassword'] = async (request: unknown) => {
        calls.push(['changePassword', request]);
        return answer.promise;
      };
      fill(OLD, NEW);
      page.onChangePwd();
      page.onChangePwd();
      fixture.detectChanges();
      const button = (fixture.nativeElement as HTMLElement).querySelector(
        'ion-button.change-password-button',
      ) as HTMLElement & { disabled: boolean };
      expect(button.getAttribute('aria-busy')).toBe('true');
      expect(button.disabled).toBe(true);

      settle(answer);
      await vi.waitFor(() => expect(page.saving()).toBe(false));
      fixture.detectChanges();
      expect(button.getAttribute('aria-busy')).toBe('false');
      expect(names().filter((name) => name === 'changePassword')).toHaveLength(1);
    },
  );

  it('signs in again when the logout fails', async () => {
    auth['logout'] = async () => {
      throw EXPIRED;
    };
    fill(OLD, NEW);
    await submit();

    expect(names()).toEqual([
      'loader.show',
      'changePassword',
      'setAccountPassword',
      'login',
      'setActiveAccount',
      'loader.hide',
      'pop',
    ]);
  });

  it('keeps the new password when the sign-in after the change fails, and says so', async () => {
    auth['login'] = async () => {
      throw new LoginFailure(REFUSED_LOGIN_TEXT);
    };
    fill(OLD, NEW);
    await submit();

    expect(calls).toContainEqual(['setAccountPassword', USERNAME, NEW]);
    expect(names()).not.toContain('setActiveAccount');
    expect(names().slice(-3)).toEqual(['loader.hide', 'pop', 'alert']);
    expect(alerts).toEqual([
      { header: 'Password changed', message: `${LOGIN_AFTER_CHANGE_TEXT} ${REFUSED_LOGIN_TEXT}` },
    ]);
  });

  it("shows a refusal with the server's heading and reason, and stores nothing", async () => {
    user['changePassword'] = async () => {
      throw {
        status: 200,
        title: 'Change Password',
        message: 'The old password you provided is incorrect, your password was not changed.',
        error: 'The old password you provided is incorrect, your password was not changed.',
        data: null,
      };
    };
    fill('wrong', NEW);
    await submit();

    expect(alerts).toEqual([
      {
        header: 'Change Password',
        message: 'The old password you provided is incorrect, your password was not changed.',
      },
    ]);
    expect(names()).toEqual(['loader.show', 'loader.hide', 'alert']);
    expect(page.data().new_password).toBe(NEW);
  });

  describe('an expired session', () => {
    beforeEach(() => {
      user['changePassword'] = async () => {
        throw EXPIRED;
      };
    });

    it('signs in again with the stored account, keeps the form and asks to try again', async () => {
      fill(OLD, NEW);
      await submit();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));

      expect(calls).toContainEqual(['login', USERNAME, OLD, SERVER_URL]);
      expect(names()).not.toContain('setAccountPassword');
      expect(alerts).toEqual([{ header: 'Password not changed', message: SESSION_RENEWED_TEXT }]);
      expect(page.data()).toEqual({ old_password: OLD, new_password: NEW, confirm_pwd: NEW });
    });

    it.each([
      [
        'the sign-in fails',
        () => {
          auth['login'] = async () => {
            throw new LoginFailure(REFUSED_LOGIN_TEXT);
          };
        },
        `${SESSION_NOT_RENEWED_TEXT} ${REFUSED_LOGIN_TEXT}`,
      ],
      [
        'no account is stored',
        () => (user['getAccounts'] = async () => []),
        'Your session has expired. Please log in again',
      ],
    ])('says so when %s', async (_, arrange, text) => {
      arrange();
      fill(OLD, NEW);
      await submit();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));

      expect(alerts).toEqual([{ header: 'Password not changed', message: text }]);
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { environment } from '../../../environments/environment';
import { AppInfo } from '../../platform/app-info.service';
import { EventBus } from '../../platform/event-bus.service';
import { PlatformInfo } from '../../platform/platform-info.service';
import { AuthService } from '../auth.service';
import { TermsPage, supportMessageRuns } from './terms.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

describe('TermsPage', () => {
  let calls: string[];
  let alerts: Array<{ header: string; message: string; buttons: AlertButton[] }>;
  let platform: 'android' | 'ios' | 'browser';
  let page: TermsPage;

  beforeEach(() => {
    calls = [];
    alerts = [];
    platform = 'android';
    TestBed.configureTestingModule({
      imports: [TermsPage],
      providers: [
        {
          provide: AuthService,
          useValue: { setIsTermsAccept: (flag: boolean) => calls.push(`terms flag ${flag}`) },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              calls.push('alert');
              return Object.assign(document.createElement('div'), {
                present: async () => void calls.push('alert shown'),
              });
            },
          },
        },
        {
          provide: PlatformInfo,
          useValue: { isAndroid: () => platform === 'android', isIos: () => platform === 'ios' },
        },
        {
          provide: AppInfo,
          useValue: {
            minimize: async () => void calls.push('minimize'),
            exit: async () => void calls.push('exit'),
          },
        },
      ],
    });
    const bus = TestBed.inject(EventBus);
    for (const topic of ['terms:accepted', 'terms:rejected']) {
      bus.subscribe(topic, (...args: unknown[]) => calls.push(`${topic}(${args.length})`));
    }
    page = TestBed.createComponent(TermsPage).componentInstance;
  });

  it('"Accept" stores the flag, then publishes "terms:accepted" without a payload', () => {
    page.termsAccepted();
    expect(calls).toEqual(['terms flag true', 'terms:accepted(0)']);
  });

  it('"Decline" stores false and publishes "terms:rejected" without waiting for the alert', async () => {
    page.termsRejected();
    // The alert's code loads on first use, so it is created once that is in.
    expect(calls).toEqual(['terms flag false', 'terms:rejected(0)']);
    await vi.waitFor(() => expect(calls.at(-1)).toBe('alert shown'), { interval: 1 });
    expect(calls).toEqual(['terms flag false', 'terms:rejected(0)', 'alert', 'alert shown']);
    expect(alerts[0].header).toBe('Contact US');
    const [first, second] = environment.supportPhones;
    expect(alerts[0].message).toBe(
      `Please send a email on ${environment.supportEmail} or Contact ${first} / ${second}`,
    );
  });

  it('sets the addresses and numbers in bold', () => {
    const bold = supportMessageRuns('help@example.org', ['1', '2'])
      .filter((run) => run.bold)
      .map((run) => run.text);
    expect(bold).toEqual(['help@example.org', '1', '2']);
  });

  it.each([
    ['android', ['minimize']],
    ['ios', ['exit']],
    ['browser', []],
  ] as const)('"ok" of the alert on %s: %j', async (where, expected) => {
    platform = where;
    await page.showSupportAlert();
    const [button] = alerts[0].buttons;
    expect(button).toMatchObject({ text: 'ok', role: 'cancel' });
    calls.length = 0;
    button.handler?.();
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });
});

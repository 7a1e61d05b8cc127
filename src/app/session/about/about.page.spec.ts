import { TestBed } from '@angular/core/testing';

import { AppInfo, AppVersionInfo } from '../../platform/app-info.service';
import { About } from './about.page';

describe('About', () => {
  let answer: () => Promise<AppVersionInfo>;

  async function render() {
    TestBed.configureTestingModule({
      imports: [About],
      providers: [{ provide: AppInfo, useValue: { getInfo: () => answer() } }],
    });
    const fixture = TestBed.createComponent(About);
    fixture.detectChanges();
    const text = (selector: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
    return { fixture, text };
  }

  it('shows "Version " with empty parentheses until the values arrive, then name and version', async () => {
    let release!: (info: AppVersionInfo) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    const { fixture, text } = await render();
    expect(text('.app-name')).toBe('');
    expect(text('.app-version')).toBe('Version ()');

    release({ name: 'Vennick Facility', version: '1.4.2', build: '10402' });
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text('.app-name')).toBe('Vennick Facility');
    expect(text('.app-version')).toBe('Version 1.4.2(10402)');
  });

  it('keeps the empty texts and reports to the console when the app information fails', async () => {
    const failure = new Error('not available');
    answer = () => Promise.reject(failure);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fixture, text } = await render();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text('.app-version')).toBe('Version ()');
    expect(log).toHaveBeenCalledWith('Error on about page ', failure);
    log.mockRestore();
  });
});

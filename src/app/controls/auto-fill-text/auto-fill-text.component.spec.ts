import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AutoFillTextComponent, matchesSuggestion } from './auto-fill-text.component';

const SERVERS = [
  'https://erp.vennick.example',
  'http://demo.localhost:8069',
  'https://(test).example',
];

@Component({
  imports: [AutoFillTextComponent],
  template: `<auto-fill-text
    [itemList]="items"
    [searchText]="text()"
    (onItemSelected)="selected.push($event)"
    (onItemDeleted)="deleted.push($event)"
  />`,
})
class HostComponent {
  items = [...SERVERS];
  readonly text = signal('');
  selected: string[] = [];
  deleted: string[] = [];
}

describe('matchesSuggestion', () => {
  it.each([
    ['ERP.VENNICK', 'https://erp.vennick.example', true],
    ['demo', 'http://demo.localhost:8069', true],
    ['d.mo', 'http://demo.localhost:8069', true],
    ['^http:', 'https://erp.vennick.example', false],
    ['8069$', 'http://demo.localhost:8069', true],
    ['worker', 'http://demo.localhost:8069', false],
    ['(', 'https://(test).example', true],
    ['(', 'https://erp.vennick.example', false],
    ['[', 'a[b', true],
    ['https://(TEST', 'https://(test).example', true],
  ])('typed %j against %j: %s', (typed, suggestion, expected) => {
    expect(matchesSuggestion(typed, suggestion)).toBe(expected);
  });
});

describe('AutoFillTextComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  const control = () => fixture.debugElement.children[0].componentInstance as AutoFillTextComponent;
  const rows = (): string[] =>
    Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.suggestion-text'),
      (label) => label.textContent?.trim() ?? '',
    );
  const type = (text: string) => {
    host.text.set(text);
    fixture.detectChanges();
  };

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  describe('showing', () => {
    it('is closed when the screen opens', () => {
      expect(control().isClose).toBe(true);
      expect(rows()).toEqual([]);
    });

    it('shows nothing for three characters and the matches from the fourth, in list order', () => {
      type('htt');
      expect(rows()).toEqual([]);
      type('http');
      expect(rows()).toEqual(SERVERS);
      type('https:');
      expect(rows()).toEqual([SERVERS[0], SERVERS[2]]);
    });

    it('matches text typed in capitals', () => {
      type('DEMO.LOCAL');
      expect(rows()).toEqual([SERVERS[1]]);
    });

    it.each(['https://(', 'https://[x'])('filters %j as plain text instead of failing', (text) => {
      expect(() => type(text)).not.toThrow();
      expect(rows()).toEqual(text.includes('(') ? [SERVERS[2]] : []);
    });

    it('closes once the text equals a suggestion and opens again when it no longer does', () => {
      type('http://demo');
      expect(rows()).toEqual([SERVERS[1]]);
      type(SERVERS[1]);
      expect(control().isAlreadySelected).toBe(true);
      expect(rows()).toEqual([]);
      type(`${SERVERS[1]}1`);
      expect(rows()).toEqual([]);
      type('http://demo.local');
      expect(rows()).toEqual([SERVERS[1]]);
    });

    it('shows nothing with an empty list, whatever is typed', () => {
      host.items = [];
      type('https://erp');
      expect(rows()).toEqual([]);
    });
  });

  describe('choosing and deleting', () => {
    beforeEach(() => type('https://erp'));

    it('emits the chosen suggestion and closes', () => {
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item')!.click();
      fixture.detectChanges();
      expect(host.selected).toEqual([SERVERS[0]]);
      expect(control().isClose).toBe(true);
      expect(rows()).toEqual([]);
    });

    it('emits a deletion without choosing, keeps the list open, and drops a removed entry at once', () => {
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-delete]')!.click();
      fixture.detectChanges();
      expect(host.deleted).toEqual([SERVERS[0]]);
      expect(host.selected).toEqual([]);
      expect(control().isClose).toBe(false);

      host.items.splice(0, 1);
      fixture.detectChanges();
      expect(rows()).toEqual([]);
      type('http');
      expect(rows()).toEqual([SERVERS[1], SERVERS[2]]);
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';

import { SafeUrlPipe } from './safe-url.pipe';

describe('SafeUrlPipe', () => {
  it('lets a product picture data URL through unchanged', () => {
    const pipe = TestBed.runInInjectionContext(() => new SafeUrlPipe());
    const url =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';
    const sanitizer = TestBed.inject(DomSanitizer);
    expect(sanitizer.sanitize(SecurityContext.URL, pipe.transform(url))).toBe(url);
  });
});

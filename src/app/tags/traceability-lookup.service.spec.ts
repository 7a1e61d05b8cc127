import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { OdooClient } from '../platform/odoo-client.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { TraceabilityLookup, isFound } from './traceability-lookup.service';

describe('isFound', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [2, false],
    [undefined, false],
  ])('is_serial %j counts as found: %s', (flag, found) => {
    expect(isFound({ is_serial: flag as number })).toBe(found);
  });
});

describe('TraceabilityLookup', () => {
  const revalidateSession = vi.fn();
  const sendRequest = vi.fn();
  let lookup: TraceabilityLookup;

  beforeEach(() => {
    revalidateSession.mockReset().mockResolvedValue(undefined);
    sendRequest.mockReset().mockResolvedValue({ is_serial: 1 });
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionRevalidator, useValue: { revalidateSession } },
        { provide: OdooClient, useValue: { sendRequest } },
      ],
    });
    lookup = TestBed.inject(TraceabilityLookup);
  });

  it('checks the session, then asks the traceability route for the number', async () => {
    await expect(lookup.track('100200300103')).resolves.toEqual({ is_serial: 1 });
    expect(revalidateSession.mock.invocationCallOrder[0]).toBeLessThan(
      sendRequest.mock.invocationCallOrder[0],
    );
    expect(sendRequest).toHaveBeenCalledWith('/api/get_tracibility', {
      serialNum: '100200300103',
    });
  });

  it('fails with a failed re-login and sends nothing', async () => {
    revalidateSession.mockRejectedValue({ title: 'Invalid login', message: 'Wrong' });
    await expect(lookup.track('1')).rejects.toMatchObject({ message: 'Wrong' });
    expect(sendRequest).not.toHaveBeenCalled();
  });
});

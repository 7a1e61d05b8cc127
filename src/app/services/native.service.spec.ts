import { TestBed } from '@angular/core/testing';

import { CameraService } from '../platform/camera.service';
import { PICK_CANCELLED_TEXT } from '../platform/stand-in-camera';
import { NativeService, PictureCancelled } from './native.service';

describe('NativeService', () => {
  let takePicture: ReturnType<typeof vi.fn>;
  let service: NativeService;

  beforeEach(() => {
    takePicture = vi.fn(async () => 'QUJD');
    TestBed.configureTestingModule({
      providers: [{ provide: CameraService, useValue: { takePicture } }],
    });
    service = TestBed.inject(NativeService);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    [0, 'photos'],
    [1, 'camera'],
    [2, 'camera'],
  ])('getCameraImage(%s) takes the picture from the %s', async (source, expected) => {
    await expect(service.getCameraImage(source)).resolves.toBe('QUJD');
    expect(takePicture).toHaveBeenCalledWith(expected);
  });

  it('getImage takes the picture from the photo library', async () => {
    await service.getImage();
    expect(takePicture).toHaveBeenCalledWith('photos');
  });

  it('turns a cancel into PictureCancelled, and the next call works', async () => {
    takePicture.mockRejectedValueOnce(new Error(PICK_CANCELLED_TEXT));

    await expect(service.getCameraImage(1)).rejects.toBeInstanceOf(PictureCancelled);
    await expect(service.getCameraImage(1)).resolves.toBe('QUJD');
  });

  it("fails with a step's own error, and logs it", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('The cropped picture could not be encoded');
    takePicture.mockRejectedValueOnce(failure);

    await expect(service.getImage()).rejects.toBe(failure);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be encoded'));
  });
});

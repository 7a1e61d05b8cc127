import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';

import {
  CAMERA_PLUGIN,
  CameraService,
  PICTURE_SIZE,
  centredSquare,
  cropToSquare,
} from './camera.service';

describe('centredSquare', () => {
  it.each([
    ['landscape', 1200, 800, { sx: 200, sy: 0, side: 800 }],
    ['portrait', 600, 1000, { sx: 0, sy: 200, side: 600 }],
    ['square', 300, 300, { sx: 0, sy: 0, side: 300 }],
    ['an odd difference, kept whole pixels', 301, 200, { sx: 50, sy: 0, side: 200 }],
    ['smaller than the picture size', 120, 90, { sx: 15, sy: 0, side: 90 }],
  ])('takes the middle square of a %s image', (_, width, height, crop) => {
    expect(centredSquare(width, height)).toEqual(crop);
  });
});

/** jsdom neither decodes images nor draws: both stand in with what the crop needs. */
function fakeImageAndCanvas(
  width: number,
  height: number,
  encoded = 'data:image/jpeg;base64,QUJD',
) {
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = width;
    naturalHeight = height;
    set src(url: string) {
      setTimeout(() => (url.startsWith('data:image/') ? this.onload?.() : this.onerror?.()));
    }
  }
  vi.stubGlobal('Image', FakeImage);
  const drawImage = vi.fn();
  const canvases: HTMLCanvasElement[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    canvases.push(this);
    return { drawImage } as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(encoded);
  return { drawImage, canvases, toDataURL };
}

describe('cropToSquare', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['landscape', 1600, 1200, [200, 0, 1200, 1200]],
    ['portrait', 900, 1600, [0, 350, 900, 900]],
  ])('draws the centred square of a %s picture onto a 300 by 300 canvas', async (_, w, h, rect) => {
    const { drawImage, canvases, toDataURL } = fakeImageAndCanvas(w, h);

    const base64 = await cropToSquare('data:image/jpeg;base64,AAAA');

    expect(drawImage).toHaveBeenCalledWith(expect.anything(), ...rect, 0, 0, 300, 300);
    expect([canvases[0].width, canvases[0].height]).toEqual([PICTURE_SIZE, PICTURE_SIZE]);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', expect.any(Number));
    expect(base64).toBe('QUJD');
  });

  it('rejects a picture that cannot be read', async () => {
    fakeImageAndCanvas(10, 10);

    await expect(cropToSquare('blob:broken')).rejects.toThrow('could not be read');
  });

  it('rejects when the canvas gives no JPEG', async () => {
    fakeImageAndCanvas(400, 300, 'data:,');

    await expect(cropToSquare('data:image/png;base64,AAAA')).rejects.toThrow(
      'could not be encoded',
    );
  });
});

describe('CameraService', () => {
  let getPhoto: ReturnType<typeof vi.fn>;
  let service: CameraService;

  beforeEach(() => {
    getPhoto = vi.fn();
    TestBed.configureTestingModule({
      providers: [{ provide: CAMERA_PLUGIN, useValue: { getPhoto } }],
    });
    service = TestBed.inject(CameraService);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('takePicture', () => {
    it.each([
      ['camera', CameraSource.Camera],
      ['photos', CameraSource.Photos],
    ] as const)(
      'asks the picker for a %s picture as a data URL and answers it cropped',
      async (source, expected) => {
        fakeImageAndCanvas(640, 480);
        getPhoto.mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,AAAA', format: 'jpeg' });

        await expect(service.takePicture(source)).resolves.toBe('QUJD');

        expect(getPhoto).toHaveBeenCalledWith(
          expect.objectContaining({ source: expected, resultType: CameraResultType.DataUrl }),
        );
      },
    );

    it('rejects a cancelled pick, and the next pick works', async () => {
      fakeImageAndCanvas(640, 480);
      getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
      getPhoto.mockResolvedValueOnce({ dataUrl: 'data:image/jpeg;base64,AAAA', format: 'jpeg' });

      await expect(service.takePicture('camera')).rejects.toThrow('User cancelled');
      await expect(service.takePicture('camera')).resolves.toBe('QUJD');
    });

    it('rejects an answer without a picture', async () => {
      getPhoto.mockResolvedValue({ format: 'jpeg' });

      await expect(service.takePicture('photos')).rejects.toThrow('No picture');
    });
  });
});

import { CameraSource } from '@capacitor/camera';

import { installBrowserStandIns } from './browser-stand-ins';
import {
  CAMERA_STAND_IN_GLOBAL,
  DEMO_PICTURE,
  PICK_CANCELLED_TEXT,
  StandInCamera,
  standInCameraOf,
} from './stand-in-camera';

describe('StandInCamera', () => {
  it('answers the queued picks in order, then the demo picture, and keeps the options', async () => {
    const camera = new StandInCamera();
    camera.next.push(
      { picture: 'data:image/png;base64,AAAA' },
      { cancel: true },
      { error: 'Camera is busy' },
    );

    await expect(camera.getPhoto({ source: CameraSource.Photos } as never)).resolves.toEqual({
      dataUrl: 'data:image/png;base64,AAAA',
      format: 'png',
      saved: false,
    });
    await expect(camera.getPhoto({ source: CameraSource.Camera } as never)).rejects.toThrow(
      PICK_CANCELLED_TEXT,
    );
    await expect(camera.getPhoto({} as never)).rejects.toThrow('Camera is busy');
    await expect(camera.getPhoto({} as never)).resolves.toMatchObject({ dataUrl: DEMO_PICTURE });
    expect(camera.calls.map((options) => options.source)).toEqual([
      CameraSource.Photos,
      CameraSource.Camera,
      undefined,
      undefined,
    ]);
  });

  it('is installed where the page has no camera, and a camera already there is kept', () => {
    const bare = { document: document.implementation.createHTMLDocument() };
    installBrowserStandIns(bare as unknown as Window);
    expect(standInCameraOf(bare)).toBeInstanceOf(StandInCamera);

    const own = { getPhoto: vi.fn() };
    const preset = {
      document: document.implementation.createHTMLDocument(),
      [CAMERA_STAND_IN_GLOBAL]: own,
    };
    installBrowserStandIns(preset as unknown as Window);
    expect(standInCameraOf(preset)).toBe(own);
  });
});

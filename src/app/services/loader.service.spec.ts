import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LOADER_TIMEOUT, LoaderService } from './loader.service';

/** A stand-in overlay that can dismiss itself as the real one does on its timeout. */
class FakeOverlay {
  message: string;
  presented = false;
  dismissed = false;
  private done!: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.done = resolve));

  constructor(readonly options: { message: string; duration: number }) {
    this.message = options.message;
  }
  removed = false;
  remove() {
    this.removed = true;
  }
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    this.done();
    return true;
  }
  onDidDismiss() {
    return this.gone;
  }
}

describe('LoaderService', () => {
  let loader: LoaderService;
  let overlays: FakeOverlay[];

  beforeEach(() => {
    overlays = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message: string; duration: number }) => {
              const overlay = new FakeOverlay(options);
              overlays.push(overlay);
              return overlay;
            },
          },
        },
      ],
    });
    loader = TestBed.inject(LoaderService);
  });

  it('keeps the first text when a second show comes, and one hide closes it', async () => {
    await loader.show('A');
    await loader.show('B');
    expect(overlays).toHaveLength(1);
    expect(overlays[0].message).toBe('A');
    expect(overlays[0].options.duration).toBe(LOADER_TIMEOUT);
    await loader.hide();
    expect(overlays[0].dismissed).toBe(true);
    expect(loader.isVisible).toBe(false);
  });

  it('keeps the first text even when the second show comes while the first is opening', async () => {
    const first = loader.show('A');
    const second = loader.show('B');
    await Promise.all([first, second]);
    expect(overlays.map((o) => o.message)).toEqual(['A']);
  });

  it('changes the text of the open overlay at once', async () => {
    await loader.show('Syncing');
    loader.setContent('Gathering required data');
    expect(overlays[0].message).toBe('Gathering required data');
  });

  it('shows again after the overlay dismissed itself on its timeout', async () => {
    await loader.show('Syncing');
    await overlays[0].dismiss();
    await Promise.resolve();
    expect(loader.isVisible).toBe(false);
    await loader.show('Fetching Orders');
    expect(overlays).toHaveLength(2);
    expect(overlays[1].presented).toBe(true);
  });

  it('never presents an overlay that a hide overtook while it was being created', async () => {
    const showing = loader.show('Logging In');
    await loader.hide();
    await showing;
    expect(overlays[0].presented).toBe(false);
    expect(overlays[0].removed).toBe(true);
    expect(loader.isVisible).toBe(false);
  });

  it('hide and setContent before any overlay change nothing and raise nothing', async () => {
    loader.setContent('x');
    await expect(loader.hide()).resolves.toBeUndefined();
    expect(overlays).toHaveLength(0);
  });
});

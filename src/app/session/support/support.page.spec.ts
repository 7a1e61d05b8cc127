import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { SupportPage } from './support.page';

describe('SupportPage', () => {
  it('presents its notice for 3000 ms at every showing', async () => {
    const shown: Array<{ message: string; duration: number }> = [];
    TestBed.configureTestingModule({
      imports: [SupportPage],
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string; duration: number }) => ({
              present: async () => void shown.push(options),
            }),
          },
        },
      ],
    });
    const page = TestBed.createComponent(SupportPage).componentInstance;
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(shown).toHaveLength(2), { interval: 1 });
    expect(shown).toEqual([
      { message: 'This does not actually send a support request.', duration: 3000 },
      { message: 'This does not actually send a support request.', duration: 3000 },
    ]);
  });
});

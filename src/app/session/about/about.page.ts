import { ChangeDetectorRef, Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppInfo } from '../../platform/app-info.service';

/** The app's icon, name and version. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class About implements OnInit {
  private readonly appInfo = inject(AppInfo);
  private readonly view = inject(ChangeDetectorRef);

  appName = '';
  appVersion = '';
  appVersionCode = '';

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const info = await this.appInfo.getInfo();
      this.appName = info.name;
      this.appVersion = info.version;
      this.appVersionCode = info.build;
      this.view.markForCheck();
    } catch (error) {
      this.handleError(error);
    }
  }

  handleError(error: unknown): void {
    console.log('Error on about page ', error);
  }
}

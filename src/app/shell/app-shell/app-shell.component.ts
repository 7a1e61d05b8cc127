import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

import { NavigationService } from '../navigation.service';

/** The root component: it holds the app's stack of screens. */
@Component({
  selector: 'app-shell',
  templateUrl: './app-shell.component.html',
  imports: [IonApp, IonNav],
})
export class AppShell implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });

  ngAfterViewInit(): void {
    this.navigation.attach(this.navElement().nativeElement as HTMLIonNavElement);
  }
}

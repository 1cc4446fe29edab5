import { Component, viewChild } from '@angular/core';
import { BottomTabsComponent } from './navigation/bottom-tabs/bottom-tabs.component';
import { TopMenuComponent } from './navigation/top-menu/top-menu.component';

/** The frame of the signed-in area: every screen of it stands in the tab container, below the top bar. */
@Component({
  selector: 'app-home',
  imports: [TopMenuComponent, BottomTabsComponent],
  template: `<app-top-menu><app-bottom-tabs></app-bottom-tabs></app-top-menu>`,
})
export class HomeComponent {
  private readonly tabs = viewChild(BottomTabsComponent);
  private readonly topMenu = viewChild(TopMenuComponent);

  ionViewDidLeave(): void {
    this.tabs()?.pageLeft();
    this.topMenu()?.pageLeft();
  }
}

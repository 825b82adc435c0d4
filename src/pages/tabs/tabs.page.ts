import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  ViewChild,
  inject,
  input,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ScreenName } from '../../app/screen-registry';
import { AppNavigation } from '../../app/app-navigation';
import { announceTabChange } from '../../shared/flows/tab-change';
import { TabHost } from './tab-host';

export type TabName = 'profile' | 'around-you' | 'matches';

/** Lifecycle events Ionic's page wrappers turn into ionView* hook calls. */
const ENTER = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
const LEAVE = ['ionViewWillLeave', 'ionViewDidLeave'] as const;

/**
 * The signed-in home: three tabs, each with its own stack, opened on Around
 * You. With `network_stat` every tab shows the no-connection screen instead. A tab's
 * root screen is created the first time its tab is shown, and choosing or
 * leaving a tab enters or leaves the screen it shows.
 */
@Component({
  selector: 'page-tabs',
  imports: [TabHost, IonTab, IonNav, IonTabBar, IonTabButton, IonLabel],
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit, AfterViewInit {
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Any non-empty value opens the no-connection layout. */
  readonly network_stat = input<string>();

  /** The root screen of each tab, by name: each is loaded when its tab is first shown. */
  tab1Root?: ScreenName;
  tab2Root?: ScreenName;
  tab3Root?: ScreenName;
  readonly selectedIndex = 1;

  @ViewChild(TabHost, { static: true }) private tabs!: TabHost;
  @ViewChild('profileNav', { read: ElementRef, static: true })
  private profileNav!: ElementRef<HTMLIonNavElement>;
  @ViewChild('aroundYouNav', { read: ElementRef, static: true })
  private aroundYouNav!: ElementRef<HTMLIonNavElement>;
  @ViewChild('matchesNav', { read: ElementRef, static: true })
  private matchesNav!: ElementRef<HTMLIonNavElement>;

  private readonly tabNames = ['profile', 'around-you', 'matches'] as const satisfies readonly TabName[];
  private readonly opened = new Set<TabName>();
  private currentTab?: TabName;

  ngOnInit(): void {
    this.tab1Root = 'ProfileMainPage';
    this.tab2Root = 'AroundYouPage';
    this.tab3Root = 'MatchesPage';
    // Offline, every tab says so: an empty tab would look broken, not offline.
    if (this.network_stat()) {
      this.tab1Root = 'AroundYouNoConnectionPage';
      this.tab2Root = 'AroundYouNoConnectionPage';
      this.tab3Root = 'AroundYouNoConnectionPage';
    }
  }

  ngAfterViewInit(): void {
    // Ionic has selected the first tab by itself; the host opens on Around You.
    void this.tabs.select(this.tabNames[this.selectedIndex]);
  }

  protected tabChanged(tab: string): void {
    if (!this.isTabName(tab) || tab === this.currentTab) return;
    // Changes before the host's own first selection are Ionic's default choice.
    if (this.currentTab === undefined && tab !== this.tabNames[this.selectedIndex]) return;
    const leaving = this.currentTab;
    this.currentTab = tab;
    if (leaving) {
      this.dispatchToShownScreen(leaving, LEAVE);
      announceTabChange(this.host.nativeElement, tab);
    }
    if (this.opened.has(tab)) {
      this.dispatchToShownScreen(tab, ENTER);
    } else {
      this.opened.add(tab);
      const root = this.rootOf(tab);
      if (root) void this.navigation.setRootByName(this.navOf(tab), root);
    }
  }

  private rootOf(tab: TabName): ScreenName | undefined {
    return { profile: this.tab1Root, 'around-you': this.tab2Root, matches: this.tab3Root }[tab];
  }

  private navOf(tab: TabName): HTMLIonNavElement {
    return { profile: this.profileNav, 'around-you': this.aroundYouNav, matches: this.matchesNav }[tab]
      .nativeElement;
  }

  private dispatchToShownScreen(tab: TabName, events: readonly string[]): void {
    void this.navOf(tab)
      .getActive()
      .then((view) => {
        const element = view?.element;
        if (element) events.forEach((name) => element.dispatchEvent(new CustomEvent(name)));
      });
  }

  private isTabName(tab: string): tab is TabName {
    return (this.tabNames as readonly string[]).includes(tab);
  }
}

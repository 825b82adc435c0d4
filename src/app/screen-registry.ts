/*
 * Maps each screen name to a function that imports the screen's module and picks out its component
 * class. Code that opens a screen by name needs no static import of it, which keeps the screen out
 * of the first download. The type of valid names is derived from the map's keys, so adding an
 * entry is enough to make a name usable.
 */
import { Type } from '@angular/core';

/**
 * Every screen of the app by name. Each one is loaded the first time it is
 * opened, so a screen costs nothing at start until somebody goes there.
 */
export const SCREENS = {
  // The path is written out as a literal in each entry so that the bundler can find the module and
  // split it into its own chunk.
  AroundYouPage: () => import('../pages/around-you/around-you.page').then((unit) => unit.AroundYouPage),
  AroundYouEmptyScreenPage: () =>
    import('../pages/around-you-empty-screen/around-you-empty-screen.page').then(
      (unit) => unit.AroundYouEmptyScreenPage,
    ),
  // The root component loads this entry and `TabsPage` ahead of time, because neither could be
  // fetched once the network is gone.
  AroundYouNoConnectionPage: () =>
    import('../pages/around-you-no-connection/around-you-no-connection.page').then(
      (unit) => unit.AroundYouNoConnectionPage,
    ),
  AroundYouProfileLinkPage: () =>
    import('../pages/around-you-profile-link/around-you-profile-link.page').then(
      (unit) => unit.AroundYouProfileLinkPage,
    ),
  FeedbackPage: () => import('../pages/feedback/feedback.page').then((unit) => unit.FeedbackPage),
  MatchQueuePage: () => import('../pages/match-queue/match-queue.page').then((unit) => unit.MatchQueuePage),
  MatchesPage: () => import('../pages/matches/matches.page').then((unit) => unit.MatchesPage),
  MatchesChatPage: () =>
    import('../pages/matches-chat/matches-chat.page').then((unit) => unit.MatchesChatPage),
  MatchesChatTimerPage: () =>
    import('../pages/matches-chat-timer/matches-chat-timer.page').then((unit) => unit.MatchesChatTimerPage),
  NotificationPermissionPage: () =>
    import('../pages/notification-permission/notification-permission.page').then(
      (unit) => unit.NotificationPermissionPage,
    ),
  PrivacyPage: () => import('../pages/privacy/privacy.page').then((unit) => unit.PrivacyPage),
  ProfileAdvanceSettingsPage: () =>
    import('../pages/profile-advance-settings/profile-advance-settings.page').then(
      (unit) => unit.ProfileAdvanceSettingsPage,
    ),
  ProfileDiscoverySettingsPage: () =>
    import('../pages/profile-discovery-settings/profile-discovery-settings.page').then(
      (unit) => unit.ProfileDiscoverySettingsPage,
    ),
  ProfileEditInfoPage: () =>
    import('../pages/profile-edit-info/profile-edit-info.page').then((unit) => unit.ProfileEditInfoPage),
  ProfileImagesPage: () =>
    import('../pages/profile-images/profile-images.page').then((unit) => unit.ProfileImagesPage),
  ProfileMainPage: () =>
    import('../pages/profile-main/profile-main.page').then((unit) => unit.ProfileMainPage),
  // Shown as a modal by `ProfileUpdateNotice`, which refers to it by this key.
  ProfileUpdateModalPage: () =>
    import('../pages/profile-update-modal/profile-update-modal.page').then(
      (unit) => unit.ProfileUpdateModalPage,
    ),
  // The root component also imports this page statically, so it is part of the first download
  // despite the dynamic import here.
  SignUpPage: () => import('../pages/sign-up/sign-up.page').then((unit) => unit.SignUpPage),
  SignUpDiscoverySettingsPage: () =>
    import('../pages/sign-up-discovery-settings/sign-up-discovery-settings.page').then(
      (unit) => unit.SignUpDiscoverySettingsPage,
    ),
  SignUpIcebreakerPage: () =>
    import('../pages/sign-up-icebreaker/sign-up-icebreaker.page').then((unit) => unit.SignUpIcebreakerPage),
  SignUpLocationPermissionPage: () =>
    import('../pages/sign-up-location-permission/sign-up-location-permission.page').then(
      (unit) => unit.SignUpLocationPermissionPage,
    ),
  // The root component asks for this name after a successful log-in check, and the loss of the
  // network pushes it as a cover.
  TabsPage: () => import('../pages/tabs/tabs.page').then((unit) => unit.TabsPage),
  TermsPage: () => import('../pages/terms/terms.page').then((unit) => unit.TermsPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

/**
 * `satisfies` checks the entries without widening the map, so this is a union of the exact keys; a
 * `Record<string, …>` annotation would turn it into plain `string` and let misspelt names compile.
 */
export type ScreenName = keyof typeof SCREENS;

/** The screen's component, loaded on first use. */
export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  // Repeated calls give the same class, because a loaded module is evaluated once. A failed import
  // rejects the promise, and the caller has to handle that.
  return SCREENS[name]();
}

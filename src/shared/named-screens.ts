import { Type } from '@angular/core';

/** Screens that are not part of the main bundle: loaded the first time they are opened by name. */
export const NAMED_SCREENS = {
  PrivacyPage: {
    segment: 'privacy',
    priority: 'low',
    defaultHistory: [] as string[],
    load: () => import('../pages/privacy/privacy.page').then((unit) => unit.PrivacyPage),
  },
  TermsPage: {
    segment: 'terms',
    priority: 'low',
    defaultHistory: [] as string[],
    load: () => import('../pages/terms/terms.page').then((unit) => unit.TermsPage),
  },
} as const;

export type NamedScreen = keyof typeof NAMED_SCREENS;

export function loadNamedScreen(name: NamedScreen): Promise<Type<unknown>> {
  return NAMED_SCREENS[name].load();
}

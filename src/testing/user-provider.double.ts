/*
 * Builds a replacement for the user service whose operations are mocks with ready answers and
 * whose profile stream the test controls. The types are computed from the real class, so the
 * compiler reports a mock that is missing or has the wrong signature. A test creates a double,
 * provides it under the real service's token, then changes single mocks or pushes profiles. The
 * operations do not touch the profile: calling a save mock records the call, but the stream moves
 * only when the test pushes.
 */
import { HttpResponse } from '@angular/common/http';
import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';
import { Profile, createInitialProfile } from '../services/profile';
import { AccountRecord, DiscoverySettings, PersonRecord, SentMessage } from '../services/records';
import { FacebookLoginResult, UserProvider } from '../services/user.provider';

/**
 * Maps each public member to its own name if it is a function and to never otherwise, then indexes
 * by all keys to get a union, from which never disappears. So 'login' stays while 'profile$' drops
 * out. The never[] parameter list lets methods with any arguments match.
 */
type OperationName = {
  [K in keyof UserProvider]: UserProvider[K] extends (...args: never[]) => unknown ? K : never;
}[keyof UserProvider];

/** Every public operation of `UserProvider`, as a mock typed from the real method. */
export type UserProviderOperations = { [K in OperationName]: Mock<UserProvider[K]> };

/**
 * A stand-in for `UserProvider` in screen tests. Its shape is derived from
 * the real class, so renaming or retyping an operation breaks the tests that
 * use it, and `profile$` is a subject a test can push profiles into.
 */
export type UserProviderDouble = UserProviderOperations &
  Omit<UserProvider, OperationName | 'profile$'> & { readonly profile$: BehaviorSubject<Profile> };

/**
 * Flat, so the spread copies made by the mocks are enough to keep a test's changes out of this
 * shared constant.
 */
export const DOUBLE_ACCOUNT: AccountRecord = {
  id: 1,
  first_name: 'Anna',
  age: 29,
  about: null,
  gps_lat: null,
  gps_active: true,
};

/**
 * The photo array is nested, so getUser answers with a structuredClone; a spread would share the
 * array between tests.
 */
export const DOUBLE_PERSON: PersonRecord = {
  id: 2,
  first_name: 'Ben',
  age: 31,
  about: null,
  photo: [{ id: 20, url: 'https://api.test/photos/ben.jpg', order: 1 }],
};

export const DOUBLE_DISCOVERY: DiscoverySettings = {
  gender_men: true,
  gender_women: true,
  age_from: 18,
  age_to: 55,
};

export const DOUBLE_FACEBOOK_LOGIN: FacebookLoginResult = {
  authResponse: { status: 'connected', authResponse: { accessToken: 'fb-user-token' } },
  profile: {},
  avatar: {},
};

/** A 200 answer with `body`, as the service's operations complete. */
export function okResponse<T>(body: T): HttpResponse<T> {
  // Only status and body are set, which leaves the headers empty and the url null.
  return new HttpResponse<T>({ status: 200, body });
}

/** Each operation resolves with a fresh, empty-but-valid answer unless a test says otherwise. */
export function createUserProviderDouble(
  initialProfile: Profile = createInitialProfile(),
): UserProviderDouble {
  // The given profile is held by reference, so changing that object later also changes what the
  // double reports.
  const profile$ = new BehaviorSubject<Profile>(initialProfile);
  // The type annotation demands a mock for every operation, so a method added to the service fails
  // to compile until it gets an answer here. The answers are built inside the functions, so each
  // call returns its own object and changing one result does not affect the next.
  const operations: UserProviderOperations = {
    checkedLoggedInStatus: vi.fn(async () => true as const),
    loginWithFacebook: vi.fn(async () => structuredClone(DOUBLE_FACEBOOK_LOGIN)),
    login: vi.fn(async () => ({ ...DOUBLE_ACCOUNT })),
    getAccount: vi.fn(async () => ({ ...DOUBLE_ACCOUNT })),
    logout: vi.fn(async () => undefined),
    logoutFacebook: vi.fn(() => undefined),
    stopAllTimeouts: vi.fn(() => undefined),
    appCountUp: vi.fn(async () => undefined),
    saveIceBreaker: vi.fn(() => undefined),
    saveProfilePictureMain: vi.fn(() => undefined),
    saveProfileAbout: vi.fn(() => undefined),
    saveProfileNotification: vi.fn(() => undefined),
    setAccount: vi.fn(async () => ({ ...DOUBLE_ACCOUNT })),
    getDiscovery: vi.fn(async () => ({ settings: { ...DOUBLE_DISCOVERY } })),
    setDiscovery: vi.fn(async () => okResponse<unknown>(null)),
    setGPS: vi.fn(async () => okResponse<unknown>(null)),
    setGPSActive: vi.fn(async () => undefined),
    getIceBreakers: vi.fn(async () => ({ icebreakers: [] })),
    setIceBreaker: vi.fn(async () => okResponse<unknown>(null)),
    getAboutUser: vi.fn(async () => okResponse({ ...DOUBLE_ACCOUNT })),
    getProfilePictures: vi.fn(async () => okResponse([])),
    setProfilePictures: vi.fn(async () => okResponse<unknown>(null)),
    deleteProfilePicture: vi.fn(async () => okResponse<unknown>(null)),
    getTerms: vi.fn(async () => okResponse({ message: '' })),
    getPrivacy: vi.fn(async () => okResponse({ message: '' })),
    sendFeedback: vi.fn(async () => okResponse<unknown>(null)),
    sendReport: vi.fn(async () => okResponse<unknown>(null)),
    getMatch: vi.fn(async () => okResponse([])),
    getInbox: vi.fn(async () => []),
    getMessages: vi.fn(async () => []),
    getUser: vi.fn(async () => structuredClone(DOUBLE_PERSON)),
    matchUser: vi.fn(async () => ({})),
    unMatchUser: vi.fn(async () => ({})),
    getMatchedUser: vi.fn(async () => okResponse([])),
    saveMessages: vi.fn(async () => okResponse<SentMessage>({})),
    getLikeQueue: vi.fn(async () => okResponse({ count: 0, users: [] })),
    subscribeToFirebasePushNotification: vi.fn(() => undefined),
    unSubscribeToFirebasePushNotification: vi.fn(() => undefined),
    checkSubscribeToFirebasePushNotification: vi.fn(async () => undefined),
    getProfileAlbum: vi.fn(async () => ({ data: [] })),
    getAlbumPhotos: vi.fn(async () => ({ data: [] })),
  };
  return {
    ...operations,
    profile$,
    // A getter, so each read follows the latest profile pushed. A plain property would stay at the
    // initial profile, and so would a copy made by spreading the double before a push.
    get currentProfile() {
      return profile$.value;
    },
    currentBearerHeader: 'Bearer double-token',
  };
}

/** Puts `double` where screens inject `UserProvider`. */
export function provideUserProviderDouble(double: UserProviderDouble): Provider {
  // useValue injects this very object, so mocks can still be changed after the screen has been
  // created.
  return { provide: UserProvider, useValue: double };
}

import type { Accounts } from './accounts';
import type { Store } from './index';
import type { Messages } from './messages';
import type { People } from './people';
import type { Profiles } from './profile';
import type { SignInFailures } from './sign-in-failures';
import type { Tokens } from './tokens';

export type Awaitable<T> = T | Promise<T>;

/** The same methods, each free to answer now (the embedded SQLite file) or later (PostgreSQL). */
export type Eventually<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Awaitable<R> : never;
};

/** What the routes may ask of the service's data, whichever store holds it. */
export interface DataStore extends Eventually<
  Pick<Store, 'signedIn' | 'reportPosition' | 'like' | 'sendMessage' | 'prune' | 'close'>
> {
  readonly accounts: Eventually<
    Pick<Accounts, 'get' | 'forIdentity' | 'setAbout' | 'setDiscovery' | 'setVisible'>
  >;
  readonly tokens: Eventually<Pick<Tokens, 'issue' | 'accountOf' | 'redeemRefresh' | 'revoke'>>;
  readonly profiles: Eventually<
    Pick<
      Profiles,
      | 'photos'
      | 'photosOfEach'
      | 'setPhotos'
      | 'freePhotoSlot'
      | 'icebreakers'
      | 'answeredIcebreakers'
      | 'answer'
      | 'keepContactMessage'
    >
  >;
  readonly people: Eventually<
    Pick<People, 'feed' | 'likeQueue' | 'canSee' | 'isMatched' | 'hasMatched' | 'unmatch' | 'matchList'>
  >;
  readonly messages: Eventually<Pick<Messages, 'read'>>;
  readonly signInFailures: Eventually<Pick<SignInFailures, 'count'>>;
}

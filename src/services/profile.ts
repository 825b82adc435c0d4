/*
 * Describes the user's profile record and builds the empty one that a stored record is later laid
 * over. The same object is changed in place and shared, so its fields are the state that screens,
 * log-out and Facebook calls have in common.
 */
import { FacebookLoginResponse } from '../platform/facebook-bridge';
import { AccountId, DiscoverySettings, FacebookAlbum, Icebreaker } from './records';

/** The signed-in user's own record, kept on the phone and shared by every screen. */
export interface Profile {
  /**
   * Absent from a new profile, unlike `Id`, which starts as an empty string. Log-out uses this one
   * to leave the account's push topic.
   */
  id?: AccountId;
  FirstName: string;
  LastName: string;
  Email: string;
  Photo: string;
  AboutMe: string | null;
  IceBreakers: Icebreaker[];
  /**
   * Log-out sets this to null, which takes the access token out of the stored profile too.
   */
  Facebook: FacebookLoginResponse | null;
  Albums: FacebookAlbum[] | null;
  Connected: boolean;
  Settings?: DiscoverySettings;
  Swapped: boolean;
  LastSwapped: null;
  MutualFriends: number;
  Company: string | null;
  JobTitle: string | null;
  Telephone: string;
  TelephoneCountryId: number | null;
  DateOfBirth: string;
  Id: string;
  Location: string;
  Address: {
    HouseNameNumber: string;
    Street: string;
    AddressLine1: string;
    AddressLine2: string;
    TownCity: string;
    PostCode: string;
    Country: number | null;
    CountryName: string;
    CountryCode: string;
  };
  DefaultCurrency: {
    HasCard: boolean;
    Id: number | null;
    Name: string;
    FullName: string;
    Currency: string;
    Symbol: string;
  };
}

export const OWN_PHOTO_PLACEHOLDER = 'assets/imgs/placeholder-image1.png';

/**
 * Builds new nested objects on each call, so no two profiles share an `Address`. Restoring copies
 * stored fields over the result one level deep: a stored `Address` replaces the whole default one.
 */
export function createInitialProfile(): Profile {
  return {
    FirstName: '',
    LastName: '',
    Email: '',
    Photo: OWN_PHOTO_PLACEHOLDER,
    AboutMe: null,
    IceBreakers: [],
    Facebook: null,
    Albums: null,
    Connected: false,
    Swapped: false,
    LastSwapped: null,
    MutualFriends: 0,
    Company: null,
    JobTitle: null,
    Telephone: '',
    TelephoneCountryId: null,
    DateOfBirth: '',
    Id: '',
    Location: '',
    Address: {
      HouseNameNumber: '',
      Street: '',
      AddressLine1: '',
      AddressLine2: '',
      TownCity: '',
      PostCode: '',
      Country: null,
      CountryName: '',
      CountryCode: '',
    },
    DefaultCurrency: { HasCard: false, Id: null, Name: '', FullName: '', Currency: '', Symbol: '' },
  };
}

/** The Facebook user access token of a profile, when it holds one. */
export function facebookAccessToken(profile: Profile): string | undefined {
  // A restored record is checked only for being an object, so the token's type is tested here
  // despite its declaration. An empty token counts as none.
  const token = profile.Facebook?.authResponse?.accessToken;
  return typeof token === 'string' && token ? token : undefined;
}

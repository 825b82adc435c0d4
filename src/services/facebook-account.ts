import { Injectable, inject } from '@angular/core';
import { FacebookBridge, FacebookLoginResponse } from '../platform/facebook-bridge';
import { KeyValueStorage } from '../platform/key-value-storage';
import { AppConstants, FB_USER_DATA_KEY } from './app-constants';
import { FacebookGraph } from './facebook-graph';
import { isRecord, textOf } from './outside-input';
import { facebookAccessToken } from './profile';
import { ProfileStore } from './profile-store';
import { FacebookAlbum, FacebookAlbumPhoto } from './records';

/** The result of a Facebook sign-in, kept under "FBUserData". */
export interface FacebookLoginResult {
  authResponse: FacebookLoginResponse;
  profile: Record<string, unknown>;
  avatar: Record<string, unknown>;
}

export const FACEBOOK_PERMISSIONS = [
  'public_profile',
  'email',
  'user_age_range',
  'user_birthday',
  'user_gender',
  'user_photos',
] as const;

const ignore = () => undefined;

/** The Facebook side of the account: its sign-in, what the Graph tells of the user, and their albums. */
@Injectable({ providedIn: 'root' })
export class FacebookAccount {
  private readonly facebook = inject(FacebookBridge);
  private readonly graph = inject(FacebookGraph);
  private readonly profiles = inject(ProfileStore);
  private readonly storage = inject(KeyValueStorage);

  /** Logs in with Facebook and fills the profile from the Graph; contacts Facebook only. */
  async logIn(): Promise<FacebookLoginResult> {
    const authResponse = await this.facebook.login(FACEBOOK_PERMISSIONS);
    this.profiles.current.Facebook = authResponse;
    const { profile, avatar } = await this.fillProfile(authResponse.authResponse.accessToken);
    const result: FacebookLoginResult = { authResponse, profile, avatar };
    this.storage.set(FB_USER_DATA_KEY, result).catch(ignore);
    return result;
  }

  /** Ends the Facebook bridge's own session only; its outcome is not reported. */
  logOut(): void {
    this.facebook.logout().catch(ignore);
  }

  /** Name, e-mail, about, albums and the large picture, from the two Graph requests of a sign-in. */
  async fillProfile(
    accessToken: string,
  ): Promise<{ profile: Record<string, unknown>; avatar: Record<string, unknown> }> {
    const { profile, avatar } = await this.graph.signInProfile(accessToken);
    const pictureUrl = isRecord(avatar['data']) ? textOf(avatar['data']['url']) : undefined;
    this.profiles.change((current) => {
      current.FirstName = textOf(profile['name']) ?? '';
      current.Email = textOf(profile['email']) ?? '';
      if ('about' in profile) current.AboutMe = textOf(profile['about']) ?? null;
      const albums = profile['albums'];
      if (isRecord(albums)) {
        current.Albums = Array.isArray(albums['data']) ? (albums['data'] as FacebookAlbum[]) : [];
      }
      if (pictureUrl) current.Photo = pictureUrl;
    });
    this.storage.set(AppConstants.SOCIALIMG, this.profiles.current.Photo).catch(ignore);
    return { profile, avatar };
  }

  /** The user's Facebook albums (`data`), with the token of the last Facebook sign-in. */
  albums(): Promise<{ data?: FacebookAlbum[] }> {
    const token = facebookAccessToken(this.profiles.current);
    if (!token) return Promise.reject(new Error('No Facebook sign-in to read albums with'));
    return this.graph.albums(token);
  }

  /** The photos of one album (at most 999), as the picker shows them. */
  albumPhotos(albumId: string): Promise<{ data?: FacebookAlbumPhoto[] }> {
    const token = facebookAccessToken(this.profiles.current);
    if (!token) return Promise.reject(new Error('No Facebook sign-in to read photos with'));
    return this.graph.albumPhotos(albumId, token);
  }
}

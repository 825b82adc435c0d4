import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';
import { checkedAlbumPhotos, checkedAlbums } from './answer-checks';
import { MalformedAnswerError, isRecord } from './outside-input';
import { FacebookAlbum, FacebookAlbumPhoto } from './records';
import { answerWithin } from './request-timeout';

const SIGN_IN_PROFILE_REQUEST = '/me?fields=id,name,about,picture,email,birthday,age_range,gender,albums';
const SIGN_IN_PICTURE_REQUEST = '/me/picture?redirect=false&type=large';
/** The most photos of one album the picker offers; larger albums are not paged. */
const ALBUM_PHOTO_LIMIT = 999;

/** Plain HTTPS GETs to the Facebook Graph API on the user's behalf, without headers. */
@Injectable({ providedIn: 'root' })
export class FacebookGraph {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  /** The user's record and large picture, as a Facebook sign-in reads them. */
  async signInProfile(
    accessToken: string,
  ): Promise<{ profile: Record<string, unknown>; avatar: Record<string, unknown> }> {
    const profile = await this.get(SIGN_IN_PROFILE_REQUEST, accessToken);
    if (!isRecord(profile)) throw new MalformedAnswerError('Facebook profile');
    const avatar = await this.get(SIGN_IN_PICTURE_REQUEST, accessToken);
    if (!isRecord(avatar)) throw new MalformedAnswerError('Facebook picture');
    return { profile, avatar };
  }

  /** The user's albums (`data`). */
  async albums(accessToken: string): Promise<{ data?: FacebookAlbum[] }> {
    return checkedAlbums(await this.get('me/albums', accessToken));
  }

  /** The photos of one album, as many as the picker offers. */
  async albumPhotos(albumId: string, accessToken: string): Promise<{ data?: FacebookAlbumPhoto[] }> {
    const answer = await this.get(`v3.0/${encodeURIComponent(albumId)}/photos`, accessToken, {
      fields: 'source',
      limit: ALBUM_PHOTO_LIMIT,
    });
    return checkedAlbumPhotos(answer);
  }

  /**
   * GETs `path` (which may carry its own query) with `query` appended in
   * order and `access_token` last. Completes with the parsed body.
   */
  private get(
    path: string,
    accessToken: string,
    query: Record<string, string | number> = {},
  ): Promise<unknown> {
    const params = [
      ...Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`),
      `access_token=${encodeURIComponent(accessToken)}`,
    ].join('&');
    const relative = path.replace(/^\//, '');
    const url = `${this.settings.graphApiUrl}${relative}${relative.includes('?') ? '&' : '?'}${params}`;
    // The address carries the token: the time-out's failure names only the Graph path.
    return answerWithin(
      this.http.get<unknown>(url),
      this.settings.requestTimeoutMs,
      `${this.settings.graphApiUrl}${relative}`,
    );
  }
}

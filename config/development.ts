/**
 * Credentials of the local development service. The app's development
 * settings (`src/config/settings.ts`) and the local service (`server/`)
 * both read them from this file, which belongs to neither, so the two
 * always agree. None of them is a production secret: a release build
 * takes its values from `src/config/settings.release.ts` and the service
 * refuses these in production mode.
 */
export const developmentCredentials = {
  oauthClientId: 1,
  oauthClientSecret: 'Nb4Vq2lzD5hnXgNVkF986T9z2Eg5t34kKzHxKWuX',
  /** Facebook user token that the local service maps to its demo user. */
  demoFacebookAccessToken: 'EAAHuddloDemo2HkVFOwbdrITRtqbh9pKf7aJXC79VyH8Ei46C69CRKMIypv0',
  /** Bearer token sent before anyone has signed in (a JWT by form; the service does not need it). */
  preSignInBearerToken:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJwcmUtc2lnbi1pbiIsImF1ZCI6Imh1ZGRsby1hcHAifQ.c2lnbmF0dXJlLW5vdC1jaGVja2Vk',
} as const;

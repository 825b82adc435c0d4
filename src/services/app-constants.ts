/** Names under which the app keeps its records in the phone's key-value storage. */
export const AppConstants = {
  AUTHTOKEN: 'authtoken',
  APPCOUNT: 'appcounter',
  APPSEEN: 'appcounterseen',
  REFRESHTOKEN: 'refreshauthtoken',
  LOGINDATA: 'logindata',
  USERDATA: 'userdata',
  USERPUSH: 'userpush',
  USERPIN: 'userpin',
  USERDATAACCOUNT: 'userdataaccount',
  USERID: 'userID',
  USERPROFILE: 'USERPROFILE',
  USERPROFILEIMG: 'USERPROFILEIMG',
  USERWALLET: 'myuserwallet',
  USERTRANACT: 'mytranactwallet',
  USERCOOKIE: 'myusercookie',
  APIBASE: 'api',
  SOCIALIMG: 'socialImg',
  OPENCAGEKEY: 'opencage-key-unused',
  SSLACTIVE: false,
  USERINVIEW: 'usernotinview',
} as const;

/** Holds the last Facebook sign-in's result; a key of its own outside the table. */
export const FB_USER_DATA_KEY = 'FBUserData';

/** The marker stored under `USERINVIEW` once a position report has been accepted. */
export const SIGNED_IN_MARKER = 'loggedIn';

/** Every key under which the app keeps a credential of the service or of Facebook. */
export const TOKEN_KEYS = [
  AppConstants.AUTHTOKEN,
  AppConstants.REFRESHTOKEN,
  AppConstants.LOGINDATA,
  FB_USER_DATA_KEY,
] as const;

/**
 * Keys whose values are credentials or carry them (the profile holds the
 * Facebook token): on a phone they go to the Keychain/Keystore.
 */
export const SECURE_STORAGE_KEYS: ReadonlySet<string> = new Set<string>([
  ...TOKEN_KEYS,
  AppConstants.USERPROFILE,
]);

// The session's keys in the stores: the token in the secure store, the records in the preferences.
export const UserCacheKeys = {
  token: 'user_token',
  profile: 'user_profile',
  vipInfo: 'user_vipInfo',
} as const;

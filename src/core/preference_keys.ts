// The app's own preference keys, apart from their operations: the page's early script reads
// one (the device id) before the rest of the app's code has arrived.
export const PreferenceKeys = {
  uuid: '_UUIDKey',
  ludraUser: 'LudraUserKey',
  update: 'UpdateKey',
  shipping: '_shipping',
  activity: '_activity',
  search: 'SearchKey',
  appStorePoint: '_appStorePointKey',
  wenlamToast: '_wenlamToastKey',
} as const;

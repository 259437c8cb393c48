// Keys of the two key-value stores. Persistent keys survive restarts; launch
// keys last for one run of the app (they survive a reload of the page).

export const StorageKeys = {
  AccessCode: 'Login:AccessCode',
  UserName: 'Login:UserName',
  /** Held in the secure credential store, never in plain storage. */
  Password: 'Login:Password',
  Location: 'Login:Location',
  LocationTime: 'Login:LocationTime',
  BaseUrl: 'Global:BaseUrl',
  BaseUrlDate: 'Global:BaseUrlDate',
  Theme: 'Global:Theme',
  Language: 'Global:Language',
  OneSignalAppId: 'Global:OneSignalAppId',
  SubscriptionId: 'Global:SubscriptionId',
  AnnouncementsId: 'Announcements:Id',
  TimeSheetViewMode: 'TimeSheet:ViewMode',
} as const;

export const LaunchKeys = {
  Token: 'Token',
  UserData: 'UserData',
  /** What the app learnt of the company server's clock (see clock.ts). */
  CompanyClock: 'CompanyClock',
  /** When the page was last reloaded into a new build (a time value), and a notice to give after it. */
  UpdateReloadAt: 'Update:ReloadAt',
  UpdateNotice: 'Update:Notice',
} as const;

/** The push messaging service and the local notifications of this platform. */
export interface PushPlatform {
  /** True when notifications are allowed (authorised or provisional). */
  hasPermission(): Promise<boolean>;
  /** Asks the user where the platform has such a question; true when then allowed. */
  requestPermission(): Promise<boolean>;
  /** The device token for the chat service, or null where there is none (web). */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  /** Removes delivered notifications from the notification centre. */
  dismissAll(): Promise<void>;
}

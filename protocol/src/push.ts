/**
 * The push stand-in (`/svc/push`) that the app's web push module talks to in
 * place of the phone's push service.
 */

/** POST `/bind`: an empty alias with no tags removes the binding. */
export interface PushBindRequest {
  deviceId: string;
  alias: string;
  tags: string[];
}

/** POST `/report`: the app went to the background or came back. */
export interface PushReportRequest {
  deviceId: string;
  state: 'pause' | 'resume';
}

/** Reply of `/bind` and `/report`. */
export interface PushAck {
  ok: boolean;
  message?: string;
}

/** Data of an `event: notice` on GET `/stream?deviceId=`. */
export interface PushNotice {
  id: number;
  title: string;
  content: string;
  extras?: Record<string, unknown>;
}

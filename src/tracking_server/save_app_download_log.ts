import { JSON_HEADERS, sendForText } from './request';
import type { TrackingServer } from './tracking_server';

/** The install log body, spaced exactly as the server's log expects it. */
export function appDownloadLogBody(releaseVersion: string): string {
  return `{"device_type": "Android", "os_version": ${JSON.stringify(releaseVersion)}}`;
}

/** Reports an installation; a status other than 201 throws a TrackingServerError. */
export async function saveAppDownloadLog(
  server: TrackingServer,
  releaseVersion: string,
): Promise<void> {
  await sendForText(server, {
    method: 'POST',
    path: 'mb/save_app_download_log',
    headers: JSON_HEADERS,
    body: appDownloadLogBody(releaseVersion),
    successStatus: 201,
  });
}

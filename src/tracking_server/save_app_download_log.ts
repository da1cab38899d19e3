import type { TrackingServer } from './tracking_server';

export interface AppDownloadLogReply {
  /** The server answers 201 when it has saved the log. */
  readonly saved: boolean;
  readonly status: number;
  readonly body: string;
}

/** The install log body, spaced exactly as the server's log expects it. */
export function appDownloadLogBody(releaseVersion: string): string {
  return `{"device_type": "Android", "os_version": ${JSON.stringify(releaseVersion)}}`;
}

/** Reports an installation; throws only when there is no reply at all. */
export async function saveAppDownloadLog(
  server: TrackingServer,
  releaseVersion: string,
): Promise<AppDownloadLogReply> {
  const response = await server.fetch(`${server.baseUrl}mb/save_app_download_log`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: appDownloadLogBody(releaseVersion),
  });
  const body = await response.text();
  return { saved: response.status === 201, status: response.status, body };
}

/*
 * Appends app download rows and reads them back through the given SQL session, with column aliases
 * turning the table's snake_case names into the interface's field names.
 */
import type { SqlSession } from './sql/sql_session';

export interface DownloadLog {
  readonly deviceType: string;
  readonly osVersion: string;
  readonly createdAt: number;
}

/** One row per app installation (and per logout, which asks for the language again). */
export class DownloadLogStore {
  constructor(private readonly session: SqlSession) {}

  async insert(log: DownloadLog): Promise<void> {
    await this.session.run(
      'INSERT INTO app_download_logs (device_type, os_version, created_at) VALUES (?, ?, ?)',
      [log.deviceType, log.osVersion, log.createdAt],
    );
  }

  /**
   * Sorted by `id`, which the rows returned leave out.
   */
  all(): Promise<DownloadLog[]> {
    return this.session.all<DownloadLog>(
      `SELECT device_type AS "deviceType", os_version AS "osVersion", created_at AS "createdAt"
       FROM app_download_logs ORDER BY id`,
    );
  }
}

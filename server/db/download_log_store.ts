import type { Database, Statement } from 'better-sqlite3';

export interface DownloadLog {
  readonly deviceType: string;
  readonly osVersion: string;
  readonly createdAt: number;
}

/** One row per app installation (and per logout, which asks for the language again). */
export class DownloadLogStore {
  private readonly insertRow: Statement<[string, string, number]>;
  private readonly selectRows: Statement<[], DownloadLog>;

  constructor(db: Database) {
    this.insertRow = db.prepare(
      'INSERT INTO app_download_logs (device_type, os_version, created_at) VALUES (?, ?, ?)',
    );
    this.selectRows = db.prepare(
      `SELECT device_type AS deviceType, os_version AS osVersion, created_at AS createdAt
       FROM app_download_logs ORDER BY id`,
    );
  }

  insert(log: DownloadLog): void {
    this.insertRow.run(log.deviceType, log.osVersion, log.createdAt);
  }

  all(): DownloadLog[] {
    return this.selectRows.all();
  }
}

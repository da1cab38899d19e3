// Each entry moves the SQLite schema one version up; PRAGMA user_version holds the version
// reached. PostgreSQL has the same steps in its own words (postgres_schema.ts), one for one.
// Append new steps, never edit a released one: stored files outlive the code that made them.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE routes (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE route_waypoints (
    route_id INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    PRIMARY KEY (route_id, seq)
  ) WITHOUT ROWID;
  CREATE TABLE buses (
    id INTEGER PRIMARY KEY,
    bus_name TEXT NOT NULL,
    bus_tracker_id TEXT NOT NULL UNIQUE,
    current_route TEXT,
    route_id INTEGER REFERENCES routes(id) ON DELETE SET NULL,
    reporting TEXT NOT NULL CHECK (reporting IN ('moving', 'parked', 'late', 'stale', 'silent')),
    report_age_min INTEGER,
    speed_kmh REAL NOT NULL DEFAULT 40,
    route_progress_m REAL NOT NULL DEFAULT 0,
    route_direction INTEGER NOT NULL DEFAULT 1 CHECK (route_direction IN (-1, 1))
  );
  CREATE TABLE bus_locations (
    id INTEGER PRIMARY KEY,
    bus_id INTEGER NOT NULL REFERENCES buses(id) ON DELETE CASCADE,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    recorded_at INTEGER NOT NULL
  );
  CREATE INDEX bus_locations_latest ON bus_locations (bus_id, recorded_at DESC, id DESC);
  CREATE INDEX bus_locations_age ON bus_locations (recorded_at);
  CREATE TABLE app_download_logs (
    id INTEGER PRIMARY KEY,
    device_type TEXT NOT NULL,
    os_version TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE route_stops (
    route_id INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    minutes_from_start INTEGER NOT NULL CHECK (minutes_from_start >= 0),
    PRIMARY KEY (route_id, seq)
  ) WITHOUT ROWID;
  CREATE TABLE bus_profiles (
    bus_id INTEGER PRIMARY KEY REFERENCES buses(id) ON DELETE CASCADE,
    bus_number TEXT NOT NULL,
    contact_number TEXT NOT NULL,
    photo_file TEXT NOT NULL,
    seat_layout TEXT
  );
  CREATE TABLE seat_statuses (
    bus_id INTEGER NOT NULL REFERENCES buses(id) ON DELETE CASCADE,
    seat_no TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (0, 1)),
    PRIMARY KEY (bus_id, seat_no)
  );
  `,
  `
  CREATE TABLE arrival_alarms (
    device_token TEXT PRIMARY KEY,
    bus_id INTEGER NOT NULL REFERENCES buses(id) ON DELETE CASCADE,
    stop_latitude REAL NOT NULL,
    stop_longitude REAL NOT NULL,
    stop_name TEXT,
    set_at INTEGER NOT NULL,
    fired_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX arrival_alarms_waiting ON arrival_alarms (bus_id) WHERE fired_at IS NULL;
  `,
  `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    bus_id INTEGER NOT NULL REFERENCES buses(id) ON DELETE CASCADE,
    role INTEGER NOT NULL CHECK (role IN (1, 2, 3)),
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER,
    reported_wrong_count INTEGER
  );
  CREATE INDEX operators_bus ON operators (bus_id, role);
  CREATE UNIQUE INDEX operators_one_owner ON operators (bus_id) WHERE role = 1;
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    last_used_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);
  CREATE INDEX operator_sessions_idle ON operator_sessions (last_used_at);
  CREATE TABLE recovery_codes (
    operator_id INTEGER PRIMARY KEY REFERENCES operators(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE bus_owner_details (
    bus_id INTEGER PRIMARY KEY REFERENCES buses(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    from_name TEXT NOT NULL,
    from_latitude REAL NOT NULL,
    from_longitude REAL NOT NULL,
    to_name TEXT NOT NULL,
    to_latitude REAL NOT NULL,
    to_longitude REAL NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (0, 1))
  );
  `,
  // Kept by a hash of the address, not the account, so that an unknown address is counted as a
  // known one is; rows older than recovery's window are deleted as new ones come.
  `
  CREATE TABLE recovery_events (
    address_key TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('code_mailed', 'wrong_code')),
    happened_at INTEGER NOT NULL
  );
  CREATE INDEX recovery_events_of_address ON recovery_events (address_key, kind, happened_at);
  CREATE INDEX recovery_events_age ON recovery_events (happened_at);
  `,
  // The arrival check reads a bus's waiting alarms whose stops lie in a box around the position:
  // the stops' latitude is searched in the index and their longitude and age read from it. The
  // sweep of expired alarms reads them oldest first. Safe to run again over its own result.
  `
  DROP INDEX IF EXISTS arrival_alarms_waiting;
  CREATE INDEX arrival_alarms_waiting
    ON arrival_alarms (bus_id, stop_latitude, stop_longitude, set_at) WHERE fired_at IS NULL;
  CREATE INDEX IF NOT EXISTS arrival_alarms_age ON arrival_alarms (set_at);
  `,
  // The tracker feed's secrets, one per bus, kept only as their SHA-256 and forgotten with the
  // bus. Safe to run again over its own result.
  `
  CREATE TABLE IF NOT EXISTS tracker_secrets (
    bus_id INTEGER PRIMARY KEY REFERENCES buses(id) ON DELETE CASCADE,
    secret_hash BLOB NOT NULL,
    issued_at INTEGER NOT NULL
  );
  `,
  // Each bus's latest location, the row ORDER BY recorded_at DESC, id DESC LIMIT 1 picks from its
  // history, kept by triggers for every writer so that the fleet is read without a sub-query per
  // bus; and a count of the changes to what the fleet reply shows, which tells its cache when
  // to build again. A bus's positions and its other columns are counted apart: a new position
  // may wait for the next build, a renamed bus may not. Safe to run again over its own result:
  // the triggers are made anew and the latest locations read again from the history.
  `
  DROP TRIGGER IF EXISTS bus_latest_location_on_insert;
  DROP TRIGGER IF EXISTS bus_latest_location_on_delete;
  DROP TRIGGER IF EXISTS bus_latest_location_on_update;
  DROP TRIGGER IF EXISTS fleet_revision_on_latest_insert;
  DROP TRIGGER IF EXISTS fleet_revision_on_latest_update;
  DROP TRIGGER IF EXISTS fleet_revision_on_latest_delete;
  DROP TRIGGER IF EXISTS fleet_revision_on_bus_insert;
  DROP TRIGGER IF EXISTS fleet_revision_on_bus_delete;
  DROP TRIGGER IF EXISTS fleet_revision_on_bus_update;
  CREATE TABLE IF NOT EXISTS bus_latest_locations (
    bus_id INTEGER PRIMARY KEY,
    location_id INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    recorded_at INTEGER NOT NULL
  );
  DELETE FROM bus_latest_locations;
  INSERT INTO bus_latest_locations (bus_id, location_id, latitude, longitude, recorded_at)
    SELECT l.bus_id, l.id, l.latitude, l.longitude, l.recorded_at
    FROM buses b JOIN bus_locations l ON l.id = (
      SELECT id FROM bus_locations WHERE bus_id = b.id ORDER BY recorded_at DESC, id DESC LIMIT 1);
  CREATE TRIGGER bus_latest_location_on_insert AFTER INSERT ON bus_locations
  BEGIN
    INSERT INTO bus_latest_locations (bus_id, location_id, latitude, longitude, recorded_at)
      VALUES (NEW.bus_id, NEW.id, NEW.latitude, NEW.longitude, NEW.recorded_at)
      ON CONFLICT (bus_id) DO UPDATE SET location_id = excluded.location_id,
        latitude = excluded.latitude, longitude = excluded.longitude,
        recorded_at = excluded.recorded_at
      WHERE excluded.recorded_at > bus_latest_locations.recorded_at
        OR (excluded.recorded_at = bus_latest_locations.recorded_at
          AND excluded.location_id > bus_latest_locations.location_id);
  END;
  CREATE TRIGGER bus_latest_location_on_delete AFTER DELETE ON bus_locations
  WHEN OLD.id = (SELECT location_id FROM bus_latest_locations WHERE bus_id = OLD.bus_id)
  BEGIN
    DELETE FROM bus_latest_locations WHERE bus_id = OLD.bus_id;
    INSERT INTO bus_latest_locations (bus_id, location_id, latitude, longitude, recorded_at)
      SELECT bus_id, id, latitude, longitude, recorded_at FROM bus_locations
      WHERE bus_id = OLD.bus_id ORDER BY recorded_at DESC, id DESC LIMIT 1;
  END;
  CREATE TRIGGER bus_latest_location_on_update
  AFTER UPDATE OF id, bus_id, latitude, longitude, recorded_at ON bus_locations
  BEGIN
    DELETE FROM bus_latest_locations WHERE bus_id IN (OLD.bus_id, NEW.bus_id);
    INSERT INTO bus_latest_locations (bus_id, location_id, latitude, longitude, recorded_at)
      SELECT bus_id, id, latitude, longitude, recorded_at FROM bus_locations
      WHERE bus_id = OLD.bus_id ORDER BY recorded_at DESC, id DESC LIMIT 1;
    INSERT INTO bus_latest_locations (bus_id, location_id, latitude, longitude, recorded_at)
      SELECT bus_id, id, latitude, longitude, recorded_at FROM bus_locations
      WHERE bus_id = NEW.bus_id AND NEW.bus_id <> OLD.bus_id
      ORDER BY recorded_at DESC, id DESC LIMIT 1;
  END;
  CREATE TABLE IF NOT EXISTS fleet_revision (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    position_changes INTEGER NOT NULL,
    bus_changes INTEGER NOT NULL
  );
  INSERT INTO fleet_revision (id, position_changes, bus_changes) VALUES (1, 0, 0)
    ON CONFLICT (id) DO NOTHING;
  CREATE TRIGGER fleet_revision_on_latest_insert AFTER INSERT ON bus_latest_locations
  BEGIN UPDATE fleet_revision SET position_changes = position_changes + 1; END;
  CREATE TRIGGER fleet_revision_on_latest_update AFTER UPDATE ON bus_latest_locations
  BEGIN UPDATE fleet_revision SET position_changes = position_changes + 1; END;
  CREATE TRIGGER fleet_revision_on_latest_delete AFTER DELETE ON bus_latest_locations
  BEGIN UPDATE fleet_revision SET position_changes = position_changes + 1; END;
  CREATE TRIGGER fleet_revision_on_bus_insert AFTER INSERT ON buses
  BEGIN UPDATE fleet_revision SET bus_changes = bus_changes + 1; END;
  CREATE TRIGGER fleet_revision_on_bus_delete AFTER DELETE ON buses
  BEGIN UPDATE fleet_revision SET bus_changes = bus_changes + 1; END;
  CREATE TRIGGER fleet_revision_on_bus_update
  AFTER UPDATE OF id, bus_name, bus_tracker_id, current_route ON buses
  BEGIN UPDATE fleet_revision SET bus_changes = bus_changes + 1; END;
  `,
  // Nothing for SQLite, whose writers take the whole file in turn: PostgreSQL's step of this
  // number orders the locks its triggers take.
  `-- nothing to change`,
];

// The tests' PostgreSQL server is the local one the cluster runs too: a server of a test's own
// (or a test file's), started on loopback in a temporary folder and ended by its process id.
export {
  LocalPostgres as TestPostgresServer,
  type LocalPostgresOptions as TestPostgresOptions,
} from '../local_postgres';

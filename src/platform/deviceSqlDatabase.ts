export { createSqlDatabases } from './expoSqlDatabases';

/**
 * What opening the local database needs besides the engine: the schema, the connector to the
 * backend and the connect settings. Fetched with the engine once the first screen is drawn
 * (database.ts), so the first screen carries none of it.
 */
export { AppSchema } from "../sync/schema";
export { SupabaseConnector } from "../sync/connector";
export { SYNC_CONNECT_OPTIONS } from "../sync/connectOptions";
export { recoverRefusedMarks } from "../sync/recoverRefusedMarks";

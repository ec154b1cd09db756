/**
 * Sizes of code projects that the device keeps to and the server refuses past
 * (server/migrations/135_a_code_projects.sql holds the same numbers).
 */

/** Characters of one file's text: the store cuts a longer save to this. */
export const CODE_CONTENT_MAX = 150_000;

/** Characters of a folder's or file's path inside its project. */
export const CODE_PATH_MAX = 200;

/** Characters of a project's name when it is created. */
export const CODE_NAME_MAX = 80;

/** Bytes of each output a run keeps; past them the program's output is cut. */
export const CODE_OUTPUT_CAP = 64 * 1024;

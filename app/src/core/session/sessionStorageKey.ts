/** Where the backend client keeps the signed-in session on the device. */
export const SESSION_STORAGE_KEY = "tamsora.auth";

/** Imported first by the entry and the print worker: the chunks they fetch later call it. */
import { installChunkImport } from "./chunkImport";

installChunkImport();

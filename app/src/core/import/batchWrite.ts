/**
 * Writing imported rows in batches, one transaction per batch, so that thousands of rows do not
 * each pay for a write of their own. A batch that fails is written again row by row, so every
 * row before the failing one is kept and the caller knows which row failed.
 */

export interface BatchOutcome<T> {
  /** The rows written, in order. */
  readonly written: readonly T[];
  /** The row whose write failed and why; null when every row was written. */
  readonly failed: { readonly row: T; readonly error: unknown } | null;
}

export interface BatchWriteOptions<T> {
  /** Writes all the rows or none of them. */
  readonly writeBatch: (rows: readonly T[]) => Promise<void>;
  readonly batchSize?: number;
  /** Called after each written batch with the rows written so far. */
  readonly onProgress?: (done: number, total: number) => void;
  /** Called for each row as soon as it is known to be written. */
  readonly onWritten?: (row: T) => void;
}

export async function writeInBatches<T>(
  rows: readonly T[],
  options: BatchWriteOptions<T>,
): Promise<BatchOutcome<T>> {
  const size = Math.max(1, options.batchSize ?? 200);
  const written: T[] = [];
  const keep = (row: T) => {
    written.push(row);
    options.onWritten?.(row);
  };
  for (let start = 0; start < rows.length; start += size) {
    const batch = rows.slice(start, start + size);
    try {
      await options.writeBatch(batch);
      batch.forEach(keep);
    } catch (batchError) {
      const [only] = batch;
      if (batch.length === 1 && only !== undefined) {
        return { written, failed: { row: only, error: batchError } };
      }
      for (const row of batch) {
        try {
          await options.writeBatch([row]);
          keep(row);
        } catch (error) {
          options.onProgress?.(written.length, rows.length);
          return { written, failed: { row, error } };
        }
      }
    }
    options.onProgress?.(written.length, rows.length);
  }
  return { written, failed: null };
}

/** The statements a load ran and their rows, recorded on one database and replayed in a page. */
export type RecordedAnswers = readonly (readonly [string, unknown[]])[];

export const answerKey = (sql: string, params: readonly unknown[] = []) =>
  `${sql}\u0000${JSON.stringify(params)}`;

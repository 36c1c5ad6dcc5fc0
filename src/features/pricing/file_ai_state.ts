/** The state of the AI reading of one attached file, as the rows of its positions show it. */
export const FileAiState = Object.freeze({
  /** Nothing to show. */
  idle: 'idle',
  /** A request runs. */
  reading: 'reading',
  /** The reply came; positions it did not describe show this. */
  notFound: 'notFound',
  /** The request failed; the row offers to read again. */
  failed: 'failed',
});
export type FileAiState = (typeof FileAiState)[keyof typeof FileAiState];

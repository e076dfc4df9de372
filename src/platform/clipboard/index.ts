/** The system clipboard, for texts the user would otherwise copy out by hand (bank details). */
export interface Clipboard {
  /** Rejects when the text could not be put there (no clipboard, or the user's permission refused). */
  writeText(text: string): Promise<void>;
}

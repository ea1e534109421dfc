// The types of check_bundle.mjs, for the bench's TypeScript.
import type { Page } from '@playwright/test';

export interface CountedFile {
  /** The file's path in the build, without a leading slash. */
  path: string;
  /** Its size gzipped at level 9, KB. */
  kb: number;
}

export const BUDGET_KB: number;
export const FIRST_SCREEN_MARK: string;

export function tagScripts(dist: string): { files: CountedFile[]; totalKb: number };

export function firstPageScripts(
  dist: string,
  options?: { shown?: (page: Page) => Promise<void> },
): Promise<{
  files: CountedFile[];
  totalKb: number;
  /** Whether the page marked the end of its first screen's load; `later` is what it asked for after. */
  marked: boolean;
  later: CountedFile[];
  registered: boolean;
  swAsked: boolean;
}>;

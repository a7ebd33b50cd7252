// A security question of the server's question list ("A6" body rows).
import { LogHelper } from '../../tools/log_helper.ts';

export class Question {
  constructor(
    /** The question in Chinese. */
    readonly question: string,
    readonly enQuestion: string,
    readonly id: number,
  ) {}

  static readonly none = new Question('', '', -1);
}

function optionalText(row: readonly unknown[], i: number): string | null {
  const value = row[i];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/**
 * The questions of an "A6" body: one per row that is a list (others skipped). A row whose texts are
 * not texts, or whose id is not an integer, is left out with a log line.
 */
export function questionsFromRows(body: unknown): Question[] {
  if (!Array.isArray(body)) return [];
  const questions: Question[] = [];
  body.forEach((row, index) => {
    if (!Array.isArray(row)) return;
    const texts = [0, 1, 2, 3, 4].map((i) => optionalText(row, i));
    const id = row[5] === undefined || row[5] === null ? -1 : row[5];
    if (texts.includes(null) || !Number.isInteger(id)) {
      LogHelper.info(`密保问题 row ${index} left out: unexpected item kinds`);
      return;
    }
    questions.push(new Question(texts[2]!, texts[4]!, id as number));
  });
  return questions;
}

// Scoring: the grade picture and the result line.
import { $app__quiz_string } from '../../app/text';

/** 1 up to half right, 2 below all right, 3 when every answer was right. */
export function grade(score: number, total: number): 1 | 2 | 3 {
  if (score <= total / 2) return 1;
  return score < total ? 2 : 3;
}

export const gradePicture = (n: 0 | 1 | 2 | 3): string => `img/quiz/quiz-score-${n}.gif`;

/** The result line's markup; which of "punten" and "punt" shows follows its value. */
export function resultLine(score: number): string {
  return $app__quiz_string[2].replace('{#}', String(score));
}

/** The text that is shared: the score, the points to be had and the subject, then the app's invitation. */
export function shareText(score: number, total: number, subject: string): string {
  const line = $app__quiz_string[4].replace('{x}', String(score)).replace('{y}', String(total)).replace('{#}', subject);
  return `${line}{#BR#}${$app__quiz_string[9]}{#BR#}`;
}

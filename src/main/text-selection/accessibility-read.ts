/**
 * Reading the frontmost application's selection through accessibility, asked again briefly while it
 * answers nothing: right after a gesture some applications report their selection a moment late. A
 * failing query is not asked again; it raises to the caller, whose clipboard copy replaces it.
 */
import { selectionAccessibility } from './native-modules';

/** The waits before the second and third question, when the first answered nothing (ms). */
export const ACCESSIBILITY_RETRY_DELAYS_MS: readonly number[] = [50, 150];

/** The accessibility answer, as the module gives it. */
export type AccessibilityAnswer = { text?: string | null } | null | undefined;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The accessibility answer, once `counts` says it holds a selection or after the last retry (then the
 * last answer). Raises when a query fails.
 */
export async function getSelectionRetrying(counts: (text: unknown) => boolean): Promise<AccessibilityAnswer> {
  let answer: AccessibilityAnswer = await selectionAccessibility().getSelection();
  for (const delay of ACCESSIBILITY_RETRY_DELAYS_MS) {
    if (counts(answer?.text)) break;
    await wait(delay);
    answer = await selectionAccessibility().getSelection();
  }
  return answer;
}

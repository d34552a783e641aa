/**
 * The announcements of a view's streamed answer for its live region: the answer the source gives is
 * followed by an answer announcer, and the last few announcements are kept for the region to show
 * (each one a new line of the region, so that a screen reader reads only what was added).
 */
import { onBeforeUnmount, ref, watch } from 'vue';
import { translate } from '@/locales';
import { createAnswerAnnouncer, type AnswerSnapshot } from '@/utils/answer-announcer';

/** One line of a live region. */
export interface Announcement {
  id: number;
  text: string;
}

/** Lines kept in the region: older ones were read long ago and only weigh on the page. */
const KEPT = 3;

export function useAnswerAnnouncements(source: () => AnswerSnapshot | undefined, settleMs?: number) {
  const announcements = ref<Announcement[]>([]);
  let next = 0;
  const announcer = createAnswerAnnouncer({
    say(text) {
      announcements.value = [...announcements.value.slice(1 - KEPT), { id: next++, text }];
    },
    endTexts: () => ({
      done: translate('a11y.answerDone'),
      stopped: translate('a11y.answerStopped'),
      failed: translate('a11y.answerFailed'),
    }),
    settleMs,
  });
  watch(source, (answer) => announcer.follow(answer), { immediate: true });
  onBeforeUnmount(() => announcer.dispose());
  return { announcements };
}

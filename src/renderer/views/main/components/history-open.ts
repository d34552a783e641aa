/**
 * Opening a past conversation from the sidebar list and from the Chat History dialog.
 */
import { useRoute, useRouter } from 'vue-router';
import { RouteName } from '@/router';
import { useChatStore } from '@/stores/chat';

/** The first text of a query field (repeated fields come as lists). */
function queryText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** What the history views do to open a conversation. */
export function useOpenConversation() {
  const route = useRoute();
  const router = useRouter();
  const chat = useChatStore();

  /** Whether the chat shows this conversation already. */
  function isOpen(convId: string): boolean {
    return route.name === RouteName.CHAT && queryText(route.query.conversationId) === convId;
  }

  function navigate(convId: string): void {
    router
      .push({ name: RouteName.CHAT, query: { conversationId: convId } })
      .catch((error: unknown) => console.error('history: opening the conversation failed', error));
  }

  /**
   * The sidebar's way: nothing when the conversation is open already; otherwise the chat input is
   * cleared and the chat reset before the chat route opens the conversation. Answers whether it navigated.
   */
  function openFromSidebar(convId: string): boolean {
    if (isOpen(convId)) return false;
    chat.inputBoxRef.clearInput();
    chat.restore();
    navigate(convId);
    return true;
  }

  /** The dialog's way: the chat route opens the conversation, with input and chat left alone. */
  function openFromDialog(convId: string): boolean {
    if (isOpen(convId)) return false;
    navigate(convId);
    return true;
  }

  return { openFromSidebar, openFromDialog };
}

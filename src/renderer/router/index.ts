/**
 * The route table: which view each window shows. Every window loads the page at "/" (an empty view)
 * and the core then moves it to its own route through the location fragment. Paths match strictly
 * (a trailing slash is not ignored) and each view is loaded on first use.
 *
 * All seven windows are sent to their routes at about the same moment, and their pages may share one
 * thread: the six Copilot views, hidden until the Copilot is switched on two seconds after the main
 * window has drawn, are loaded `COPILOT_VIEW_DELAY_MS` later, at an idle moment, so that the main
 * window draws first.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import EmptyView from '@/views/empty/index.vue';

/** Put in the chat route's `from` query field by the home input. */
export const FROM_HOME_INPUT = 'FROM_HOME_INPUT';

/** The route names; views navigate by name ("home", "chat") with query fields. */
export const RouteName = {
  SELECTION_TOOLTIP: 'ask-ai-selection-tooltip',
  PALETTE: 'ask-ai-palette',
  PROMPTS: 'ask-ai-prompts',
  ACTIONS: 'ask-ai-actions',
  REPLY: 'ask-ai-reply',
  FLOAT_BUTTON: 'ask-ai-float-button',
  MAIN: '/main',
  HOME: 'home',
  CHAT: 'chat',
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** How long after its route is set a hidden Copilot view waits before it is loaded. */
export const COPILOT_VIEW_DELAY_MS = 1000;
/** Longest further wait for an idle moment. */
export const COPILOT_VIEW_IDLE_WAIT_MS = 1000;

function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: COPILOT_VIEW_IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Resolves once a Copilot view may load: a while after its route was set, at an idle moment. */
function copilotViewTurn(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, COPILOT_VIEW_DELAY_MS)).then(idleMoment);
}

/** A Copilot view's loader that waits for its turn first. */
function whenIdle<T>(load: () => Promise<T>): () => Promise<T> {
  return () => copilotViewTurn().then(load);
}

export const routes: RouteRecordRaw[] = [
  { path: '/', component: EmptyView },
  {
    path: '/ask-ai-selection-tooltip',
    name: RouteName.SELECTION_TOOLTIP,
    component: whenIdle(() => import('@/views/ask-ai-selection-tooltip/index.vue')),
  },
  {
    path: '/ask-ai-palette',
    name: RouteName.PALETTE,
    component: whenIdle(() => import('@/views/ask-ai-palette/index.vue')),
  },
  {
    path: '/ask-ai-prompts',
    name: RouteName.PROMPTS,
    component: whenIdle(() => import('@/views/ask-ai-prompts/index.vue')),
  },
  {
    path: '/ask-ai-actions',
    name: RouteName.ACTIONS,
    component: whenIdle(() => import('@/views/ask-ai-actions/index.vue')),
  },
  {
    path: '/ask-ai-reply',
    name: RouteName.REPLY,
    component: whenIdle(() => import('@/views/ask-ai-reply/index.vue')),
  },
  {
    path: '/ask-ai-float-button',
    name: RouteName.FLOAT_BUTTON,
    component: whenIdle(() => import('@/views/ask-ai-float-button/index.vue')),
  },
  {
    path: '/main',
    name: RouteName.MAIN,
    component: () => import('@/views/main/index.vue'),
    // The main page's first requests go out while its code loads; it takes them over when it starts.
    beforeEnter: () => {
      if (navigator.onLine)
        import('@/views/main/startup-data')
          .then(({ prefetchMainStartupData }) => prefetchMainStartupData())
          .catch((error: unknown) => console.error('main page: early start-up requests failed', error));
    },
    children: [
      {
        path: 'home',
        name: RouteName.HOME,
        meta: { title: 'home' },
        component: () => import('@/views/main/home/index.vue'),
      },
      {
        path: 'chat',
        name: RouteName.CHAT,
        meta: { title: 'chat' },
        component: () => import('@/views/main/chat/index.vue'),
      },
    ],
  },
];

/** The page's router (hash history unless another is given, as in tests). */
export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  return createRouter({ history, routes, strict: true });
}

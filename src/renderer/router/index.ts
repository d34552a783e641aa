/**
 * The route table: which view each window shows. Every window loads the page at "/" (an empty view)
 * and the core then moves it to its own route through the location fragment. Paths match strictly
 * (a trailing slash is not ignored) and each view is loaded on first use.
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

export const routes: RouteRecordRaw[] = [
  { path: '/', component: EmptyView },
  {
    path: '/ask-ai-selection-tooltip',
    name: RouteName.SELECTION_TOOLTIP,
    component: () => import('@/views/ask-ai-selection-tooltip/index.vue'),
  },
  {
    path: '/ask-ai-palette',
    name: RouteName.PALETTE,
    component: () => import('@/views/ask-ai-palette/index.vue'),
  },
  {
    path: '/ask-ai-prompts',
    name: RouteName.PROMPTS,
    component: () => import('@/views/ask-ai-prompts/index.vue'),
  },
  {
    path: '/ask-ai-actions',
    name: RouteName.ACTIONS,
    component: () => import('@/views/ask-ai-actions/index.vue'),
  },
  { path: '/ask-ai-reply', name: RouteName.REPLY, component: () => import('@/views/ask-ai-reply/index.vue') },
  {
    path: '/ask-ai-float-button',
    name: RouteName.FLOAT_BUTTON,
    component: () => import('@/views/ask-ai-float-button/index.vue'),
  },
  {
    path: '/main',
    name: RouteName.MAIN,
    component: () => import('@/views/main/index.vue'),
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

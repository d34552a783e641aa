/** What the root component offers every view below it. */
import { inject, type InjectionKey } from 'vue';

/** The root component's operations. */
export interface AppContext {
  /** Rebuilds the routed view from nothing (stores and stored settings stay), e.g. after sign-out. */
  reload(): Promise<void>;
}

/** The injection key under which `App` offers its `AppContext`. */
export const APP_INJECTION_KEY = 'APP' as unknown as InjectionKey<AppContext>;

/** The root component's operations; throws outside a component under `App` (or a test that provides "APP"). */
export function useApp(): AppContext {
  const context = inject(APP_INJECTION_KEY, undefined);
  if (!context) throw new Error('useApp: no "APP" provided (the component is not under App)');
  return context;
}

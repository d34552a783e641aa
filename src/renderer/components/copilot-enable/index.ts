/** The Copilot toggles: `CopilotEnable` (settings, float panel) and `CopilotEnableFooter` (sidebar footer). */
export { default as CopilotEnable } from './index.vue';
export { default as CopilotEnableFooter } from './footer.vue';
export {
  ONE_HOUR_MS,
  TRAY_REFRESH_DELAY_MS,
  useCopilotToggle,
  type TurnOffChoice,
} from './use-copilot-toggle';

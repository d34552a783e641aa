/*
 * Holds the built-in English catalogue to the keys listed here by hand. Each entry of `KEYS` packs
 * one section's keys into a string separated by single spaces, which the second case splits and
 * looks up one by one. The section names must match exactly in both directions, while a key that
 * exists in the catalogue but not in the list goes unreported. The last two cases pin exact
 * wording details that a plain presence check would miss.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';

/** Every section and key that views address; a view naming a key the catalogue lacks shows the key. */
const KEYS: Record<string, string> = {
  common:
    'murvik history historyTitle noHistory prompts settings more favorite newChat login privacy terms loading privacyPolicy termsOfService askAIToolTips aiTip1 aiTip2 aiTip3 aiTip4 aiTip5 aiTip6 aiTip7 aiTip8 aiTip9 aiTip10 aiTip11 okay mobileApp networkError',
  close: 'quit cancel doNotRemind toTray quitTip',
  tray: 'display quit highLight highLightOn highLightOff widget widgetOn widgetOff',
  menu: 'application quit edit copy paste cut',
  globalTooltip: 'askAIToolTips translate replyQuickly',
  askAIPalette: 'placeholder replyPlaceholder loading copySuccess context',
  askAIReply: 'waysToReply',
  route: 'home chat',
  chat: 'homeInputPlaceholder share inputTip ideas copySuccess tryAgain stop copy shareTip copyLink copied aiResponseLanguage auto responseLanguage translatedLanguage',
  history: 'all chat like cancel confirm rename delete delTips',
  account:
    'login bind bindAccountTips cancel signUp signUpTitle loginTitle signInTitle email password confirm or terms emailRequire emailIncorrect passwordRequire passwordIncorrect loginQrTitle loginQrDesc signIn activeTip activate signInLinkIgnored',
  qr: 'loginTip_1 loginTip_3 agreement',
  settings:
    'settings language emailSupport contact account controls logout version selectLanguage newUpdates emailContent activeAccount qrTip myAccount apps step1 step2 step1Desc step2Desc languageTitle1 languageSubTitle1 languageDescription1 languageTitle2 languageSubTitle2 languageDescription2 languageTitle3 languageSubTitle3 languageDescription3 highlightingDesc DesktopWidgetsDesc spotlight spotlightDesc aiShortcut shortcutConflict shortcutSettingSuccess setShortcut highlightText',
  quitConfirm: 'message cancelText confirmText',
  update: 'cancel confirm message',
  permission:
    'accessibility inputMonitoring title title_2 des_1 des_2 des_2_2 grantAccess tips_1 menu_tips_1 menu_tips_1_win menu_tips_2 menu_tips_3 menu_tips_4 menu_button_tips_1 menu_button_tips_2 ad_title ad_sub_title ad_sub_title_win ad_btn_1 ad_btn_2 turn_off_1 turn_off_2 congratulation_title letsStat proceedAnyway tryEnable waitTitle waitSubTitle',
  floatButton: 'desktopWidgets highlighting shortcut',
  modelSettings:
    'title demo demoDesc endpoint server custom apiKey keySaved removeKey keyRemoved model35 model4 modelPlaceholder test save saved testOk wrongKey unknownModel refused unreachable timeout badFormat otherStatus saveFailed',
  emptyStates: 'favorites historyNoLiked historyNoMatch noMoreTags',
  selectionInApp: 'replace readOnly appGone failed unread',
  copilotGuard:
    'neverShowTitle neverShowDesc neverShowPlaceholder neverShowAdd neverShowRemove inputLost permissionLostTitle permissionLostSteps noMorePromptAccessibility noMorePromptInputMonitoring',
  a11y: 'send clearInput minimize maximize restore close back showAllTags showDescription copilotInfo openCopilot otherReplies previousAnswer nextAnswer answerPosition answers conversation you answerDone answerStopped answerFailed copilotTools model answerActions settingsPages qrCode',
};

describe('the built-in English catalogue', () => {
  // Both name lists are sorted, so the order of sections is free, but adding or removing a section
  // in the catalogue needs the same change in `KEYS`.
  it('has exactly the sections views address', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(KEYS).sort());
  });

  it.each(Object.entries(KEYS))('has a non-empty text for every key of %s', (section, keys) => {
    const texts = (en as Record<string, Record<string, string>>)[section];
    // A missing key gives undefined, which fails the match just as a blank text does, and the
    // label names it, for example "chat.share". A double space in a `KEYS` string would yield an
    // empty key and fail here too.
    for (const key of keys.split(' ')) expect(texts[key], `${section}.${key}`).toMatch(/\S/);
  });

  // These blanks are part of the texts, so trimming the catalogue, by hand or by an editor, breaks
  // this case.
  it('keeps the trailing blanks that views rely on', () => {
    expect(en.chat.translatedLanguage).toBe('Translated language: ');
    expect(en.settings.languageDescription3.endsWith('text. ')).toBe(true);
    expect(en.permission.menu_tips_1_win.endsWith('arrow ')).toBe(true);
  });

  it('gives the macOS steps line by line and as one text', () => {
    // The index runs from 0 to 10, giving `aiTip1` to `aiTip11` in numeric order.
    const lines = Array.from({ length: 11 }, (_v, i) => en.common[`aiTip${i + 1}` as keyof typeof en.common]);
    // The combined text is compared with the eleven lines joined by one space, so rewording a
    // single `aiTip` line means making the same change in `askAIToolTips`.
    expect(en.common.askAIToolTips).toBe(lines.join(' '));
  });
});

/** The favourites entry in front of the prompt tags of the home view. */
import { runtimeConfig } from '@/config/runtime-config';
import { translate } from '@/locales';
import { FAVORITES_TAG_ID, type PromptTag } from '@/stores/prompts';

/**
 * `FavoritesTag`: identifier -1, the interface language's word for favourites with every blank
 * removed, and the favourites heart picture of the settings. Read inside a computed value, it follows
 * a change of the interface language.
 */
export const FavoritesTag: Readonly<PromptTag> = {
  id: FAVORITES_TAG_ID,
  get name() {
    return translate('common.favorite').replace(/\s+/g, '');
  },
  get picture() {
    return runtimeConfig().favoritesHeartUrl;
  },
};

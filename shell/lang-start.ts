/**
 * Reads the interface language from the local store and hands it to the
 * ground. The page's entry imports it before anything else, so every table
 * chosen by language when its module loads is chosen in this run's language.
 */
import { localStore } from '../bridge/local-store';
import { langOf, useLang } from '../core/lang';

useLang(langOf(localStore.get('lang')));

import { WIZARD_MODULES } from '../protocol/tables';

export interface Badge {
  text: string;
  color: string;
}

/** How a provider of `module` will be set up, as a badge text and its colour. */
export function sourceBadge(module: string): Badge {
  if (WIZARD_MODULES.has(module)) return { text: '⚡ Auto-Einrichtung', color: '#4ade80' };
  if (module === 'ics') return { text: '🔗 Link-Assistent', color: '#facc15' };
  return { text: '📝 Formular', color: '#93a1b5' };
}

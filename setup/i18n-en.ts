/** English rows for the texts of this subsystem, keyed by the German text with whitespace collapsed. */
export const SETUP_EN: Record<string, string> = {
  'Termine werden automatisch geladen – beim ersten Mal kann das bis zu einer Minute dauern …':
    'Your schedule is loading automatically – the first time can take up to a minute …',
};

import { lazy } from '../frame/lazy';

/**
 * The setup's screens, loaded at their first use like every other part (and
 * fetched ahead once the first screen stands): the wizard, the parameter
 * form, and what the form's "Termine laden" runs.
 */
export const wizardPart = lazy('ahead', () => import('./wizard'));
export const formPart = lazy('ahead', () => import('./param-form'));
export const loadPart = lazy('ahead', () => import('./collect-args'));

import { lazy } from '../frame/lazy';

/**
 * The setup's screens, loaded at their first use like every other part (and
 * fetched ahead once the first screen stands): the wizard, the parameter
 * form, and what the form's "Termine laden" runs.
 */
export const wizardPart = lazy(() => import('./wizard'));
export const formPart = lazy(() => import('./param-form'));
export const loadPart = lazy(() => import('./collect-args'));

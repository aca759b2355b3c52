/*
 * Logs the imported `tonnaro` under the label "app" when the module loads.
 */
import { tonnaro } from '../bridge/api';

console.log('app', tonnaro);

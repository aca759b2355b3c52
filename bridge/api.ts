import { Capacitor } from '@capacitor/core';
export const tonnaro = { native: Capacitor.isNativePlatform() };
(globalThis as any).tonnaro = tonnaro;
console.log('api');

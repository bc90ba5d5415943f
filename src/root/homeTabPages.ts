import type { ComponentType } from 'react';

// The four home tab pages, in tab order. The first is part of the first screen; the others are chunks
// of their own (each subsystem's homeTab), which the shell fetches right after the first paint.
export { HomeFeedScreen } from '../community/index';
export const loadMakeScreen = async (): Promise<ComponentType> => (await import('../editor/homeTab')).MakeScreen;
export const loadStorageTabScreen = async (): Promise<ComponentType> => (await import('../inventory/homeTab')).StorageTabScreen;
export const loadProfileTabScreen = async (): Promise<ComponentType> => (await import('../account/homeTab')).ProfileTabScreen;

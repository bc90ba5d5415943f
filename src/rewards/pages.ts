import { lazyPage } from '../app/pages/pageRegistry';

/** "邀请记录": opened from the invitations page, its own chunk. */
export const inviteRecordsPage = lazyPage<undefined>('rewards.inviteRecords', async () => (await import('./InviteRecordsScreen')).buildInviteRecordsScreen);

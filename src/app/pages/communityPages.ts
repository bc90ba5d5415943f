import { definePage } from './pageRegistry';

/** Search of designs, posts and people (the home feed's and the warehouse's search buttons). */
export const searchPage = definePage<undefined>('community.search');

export interface UserHomePageArgs {
  readonly userId: string;
  readonly nickname?: string | undefined;
}

/** One user's home page (search results, the following list, a design's author). */
export const userHomePage = definePage<UserHomePageArgs>('community.userHome');

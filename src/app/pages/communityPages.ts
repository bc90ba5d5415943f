import { definePage } from './pageRegistry';

export interface UserHomePageArgs {
  /** The user's id as text. */
  readonly userId: string;
  readonly nickname: string | undefined;
}

/** A user's public page (the design page's author row opens it). */
export const userHomePage = definePage<UserHomePageArgs>('community.userHome');

/** The search page; the design warehouse's search button opens it. */
export const searchPage = definePage<undefined>('community.search');

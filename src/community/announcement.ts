import { readObject } from '../app/api/json';
import { getPreferences } from '../platform/preferences';
import { textForm } from './communityKit';

/** Preference keys of the community subsystem, spelled as stored. */
export const CommunityPreferenceKeys = {
  /** The display key of the announcement the user dismissed for ever most recently. */
  dismissedAnnouncementDisplayKey: 'home.dismissed_announcement_display_key',
} as const;

export interface Announcement {
  readonly id: number | undefined;
  readonly type: string;
  readonly content: string;
  readonly imageUrl: string;
  readonly link: string;
  readonly jumpType: string;
  readonly isActive: boolean;
  readonly updatedAt: string;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined ? fallback : textForm(value);
}

function readAnnouncementId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return undefined;
  const text = textOr(value, '');
  if (!/^[-+]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function readActive(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined) return false;
  const text = textOr(value, '').toLowerCase();
  return text === '1' || text === 'true';
}

/** The announcement of an answer's `data`, or undefined when it is none, inactive or has nothing to show. */
export function parseAnnouncement(data: unknown): Announcement | undefined {
  const map = readObject(data);
  if (map === undefined) return undefined;
  const announcement: Announcement = {
    id: readAnnouncementId(map.id),
    type: textOr(map.type, 'text'),
    content: textOr(map.content, ''),
    imageUrl: textOr(map.image_url, ''),
    link: textOr(map.link, ''),
    jumpType: textOr(map.jump_type, 'none'),
    isActive: readActive(map.is_active),
    updatedAt: textOr('updatedAt' in map ? map.updatedAt : map.updated_at, ''),
  };
  if (!announcement.isActive) return undefined;
  if (announcement.type === 'text') return announcement.content.trim() === '' ? undefined : announcement;
  if (announcement.type === 'image') return announcement.imageUrl.trim() === '' ? undefined : announcement;
  return undefined;
}

/** Id (or "no-id"), type, updatedAt, content and imageUrl joined by "|": any change there shows it again. */
export function announcementDisplayKey(announcement: Announcement): string {
  const id = announcement.id === undefined ? 'no-id' : String(announcement.id);
  return [id, announcement.type, announcement.updatedAt, announcement.content, announcement.imageUrl].join('|');
}

export function hasAnnouncementLink(announcement: Announcement): boolean {
  return announcement.link.trim() !== '' && announcement.jumpType !== 'none';
}

/** Held by the feed for its whole life: the key last put on screen and whether a popup is scheduled or open. */
export class AnnouncementGate {
  lastShownAnnouncementKey: string | undefined = undefined;
  isAnnouncementShowing = false;
}

/** What the feed page does for the announcement. */
export interface AnnouncementHost {
  isShown(): boolean;
  /** Runs the step after the next frame. */
  afterNextFrame(step: () => void): void;
  /** Shows the popup; resolves when it has closed in any way. */
  showAnnouncementDialog(announcement: Announcement): Promise<void>;
}

/** Read afresh after a wait (a plain read would be narrowed by the check before it). */
function isShowing(gate: AnnouncementGate): boolean {
  return gate.isAnnouncementShowing;
}

/**
 * Shows the announcement unless it is the one last dismissed for ever or the one last shown by this feed,
 * or another popup of the feed is scheduled or open. Resolves once decided; the popup comes a frame later.
 */
export async function maybeShowAnnouncement(host: AnnouncementHost, gate: AnnouncementGate, announcement: Announcement | undefined): Promise<void> {
  if (!host.isShown() || announcement === undefined || gate.isAnnouncementShowing) return;
  const dismissed = await getPreferences().getString(CommunityPreferenceKeys.dismissedAnnouncementDisplayKey);
  const key = announcementDisplayKey(announcement);
  // A refresh may have scheduled one while the preference was read.
  if (!host.isShown() || isShowing(gate) || dismissed === key || gate.lastShownAnnouncementKey === key) return;
  gate.lastShownAnnouncementKey = key;
  gate.isAnnouncementShowing = true;
  host.afterNextFrame(() => {
    if (!host.isShown()) {
      gate.isAnnouncementShowing = false;
      return;
    }
    void host
      .showAnnouncementDialog(announcement)
      .catch((error: unknown) => {
        console.error('Announcement popup failed', error);
      })
      .finally(() => {
        gate.isAnnouncementShowing = false;
      });
  });
}

/** "不再提示": this announcement's key replaces the stored one. */
export async function dismissAnnouncementForever(announcement: Announcement, closePopup: () => void): Promise<void> {
  try {
    await getPreferences().setString(CommunityPreferenceKeys.dismissedAnnouncementDisplayKey, announcementDisplayKey(announcement));
  } catch (error) {
    console.error('The dismissed announcement could not be stored', error);
  }
  closePopup();
}

export const ANNOUNCEMENT_WEB_TITLE = '系统公告';
export const ANNOUNCEMENT_INTERNAL_UNSUPPORTED_TEXT = '当前公告跳转暂未适配';
export const ANNOUNCEMENT_MINI_PROGRAM_TEXT = '当前版本暂不支持该跳转';

export interface AnnouncementLinkHost {
  isShown(): boolean;
  closePopup(): void;
  openWebPage(url: string, title: string): void;
  showToast(text: string): void;
}

/** The picture's "点击查看": the in-app web page for external and web internal links; toasts for the rest. */
export function openAnnouncementLink(announcement: Announcement, host: AnnouncementLinkHost): void {
  if (!hasAnnouncementLink(announcement)) return;
  const link = announcement.link.trim();
  const openInApp = (): void => {
    host.closePopup();
    if (host.isShown()) host.openWebPage(link, ANNOUNCEMENT_WEB_TITLE);
  };
  switch (announcement.jumpType) {
    case 'external':
      openInApp();
      return;
    case 'internal':
      if (link.startsWith('http://') || link.startsWith('https://')) openInApp();
      else host.showToast(ANNOUNCEMENT_INTERNAL_UNSUPPORTED_TEXT);
      return;
    case 'miniprogram':
      host.showToast(ANNOUNCEMENT_MINI_PROGRAM_TEXT);
      return;
    default:
      return;
  }
}

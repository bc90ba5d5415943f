import type { UsersService } from '../../account/index';
import { readObject, type JsonObject } from '../../app/api/json';
import type { DesignInBeadingModeArgs } from '../../app/pages/catalogueOpeners';
import type { StockItem, Warehouse } from '../../inventory/index';
import { Design3DRenderMode, DesignDetailPreviewMode, type Bead3DScene } from '../../sharing/index';
import type { DesignColorEntry, DesignPalettes } from '../designColorList';
import type { OutboundCheckEntry } from '../outboundCheck';
import type { DesignService } from '../designService';
import type { ReportService } from '../reportService';

export const REPORT_REASONS: readonly string[] = ['图纸侵权', '内容违规', '色情暴力', '垃圾广告'];

export interface DesignDetailState {
  readonly loading: boolean;
  /** The record; an empty one after loading means "图纸不存在". */
  readonly design: JsonObject;
  readonly colorList: readonly DesignColorEntry[];
  readonly liked: boolean;
  readonly collected: boolean;
  readonly followed: boolean;
  readonly sharing: boolean;
  readonly previewMode: DesignDetailPreviewMode;
  readonly scene3d: Bead3DScene | undefined;
  readonly beadRenderMode: Design3DRenderMode;
  readonly reportVisible: boolean;
  readonly selectedReportReason: string;
  readonly reportDescription: string;
  readonly isAuthor: boolean;
  readonly outboundChecking: boolean;
  readonly outboundResults: ReadonlyMap<string, OutboundCheckEntry>;
}

export const INITIAL_DESIGN_DETAIL_STATE: DesignDetailState = {
  loading: true,
  design: {},
  colorList: [],
  liked: false,
  collected: false,
  followed: false,
  sharing: false,
  previewMode: DesignDetailPreviewMode.blueprint,
  scene3d: undefined,
  beadRenderMode: Design3DRenderMode.doubleSidedWithHole,
  reportVisible: false,
  selectedReportReason: '',
  reportDescription: '',
  isAuthor: false,
  outboundChecking: false,
  outboundResults: new Map(),
};

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly confirmColor: string;
}

/** What the page does on screen and in other subsystems; the screen fills it, tests fake it. */
export interface DesignDetailHost {
  isShown(): boolean;
  /** The "需要登录" gate with the reason; true when signed in (at once or after logging in). */
  requireLogin(reason: string): Promise<boolean>;
  toast(text: string, color?: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A modal spinner; returns the function that closes it. */
  showProgress(): () => void;
  chooseWarehouse(warehouses: readonly Warehouse[]): Promise<Warehouse | undefined>;
  openInBeadingMode(args: DesignInBeadingModeArgs): Promise<void>;
  /** Saves picture bytes into the default album; false when access is refused or nothing was written. */
  savePicture(bytes: Uint8Array, fileName: string): Promise<boolean>;
  /** The rewards dialog, when registered: true for "去做任务". */
  readonly showInsufficientPoints: ((owned: number, needed: number) => Promise<boolean>) | undefined;
  readonly openTaskCenter: (() => Promise<void>) | undefined;
  readonly openUserHome: ((userId: string, nickname: string | undefined) => void) | undefined;
}

export interface DesignWarehouseReader {
  fetchWarehouses(): Promise<Warehouse[]>;
  fetchWarehouseStock(warehouseId: string): Promise<StockItem[]>;
}

export interface DesignDetailDependencies {
  readonly designs: DesignService;
  readonly reports: ReportService;
  /** Following the author. */
  readonly users: UsersService;
  readonly warehouses: DesignWarehouseReader;
  readonly loadPalettes: () => Promise<DesignPalettes>;
  readonly loadStoredUserInfo: () => Promise<JsonObject | undefined>;
  readonly fetchMyProfile: () => Promise<JsonObject | null>;
  /** Plain GET of a picture (no app headers), http(s) only. */
  readonly downloadBytes: (url: string) => Promise<Uint8Array>;
}

/**
 * What the page's helpers (obtaining, outbound check, social actions) read and change on it. The
 * controller is one; the helpers take this, so they never import the controller back.
 */
export interface DesignDetailPage {
  readonly designId: number;
  readonly host: DesignDetailHost;
  readonly deps: DesignDetailDependencies;
  readonly state: DesignDetailState;
  set(patch: Partial<DesignDetailState>): void;
  /** The page is still on screen: a late answer changes nothing once it is gone. */
  stillShown(): boolean;
}

/** An action answer's body: a text is decoded when it is JSON and stays a text otherwise. */
export function readActionBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

export const ActionOutcome = { success: 'success', expired: 'expired', failure: 'failure' } as const;
export type ActionOutcome = (typeof ActionOutcome)[keyof typeof ActionOutcome];

/** Only the body's `code`, as a JSON number, decides: 200 success, 401 or 403 an expired login. */
export function actionOutcome(body: unknown): ActionOutcome {
  const code = readObject(body)?.code;
  if (code === 200) return ActionOutcome.success;
  if (code === 401 || code === 403) return ActionOutcome.expired;
  return ActionOutcome.failure;
}

/** The body's `message` as a text, when it is a map holding one. */
export function bodyMessage(body: unknown): string | undefined {
  const message = readObject(body)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}


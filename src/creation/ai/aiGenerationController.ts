import { ChangeNotifier } from '../../app/changeNotifier';
import type { PickedImage } from '../../platform/gallery';
import { AiGenerationException, AiGenerationImageStyle, AiGenerationMode, type AiGenerationConfig, type AiGenerationTask } from './aiGenerationService';
import { themeColor } from '../../app/theme';

export const AI_EXAMPLE_PROMPTS = ['一只可爱的拼豆风格像素小猫', '一颗红色草莓，简洁的像素风格', '五彩斑斓的独角兽拼豆图案', '复古游戏风格的小怪兽'] as const;

export interface AiFormState {
  readonly mode: AiGenerationMode;
  readonly style: AiGenerationImageStyle;
  readonly picture: PickedImage | undefined;
  readonly prompt: string;
  readonly signedIn: boolean;
  readonly cost: number | undefined;
  readonly points: number | undefined;
  readonly submitting: boolean;
}

export interface AiFormDeps {
  readonly mounted: () => boolean;
  readonly isLoggedIn: () => Promise<boolean>;
  /** "登录后即可使用 AI 创作": true when the user is signed in afterwards. */
  readonly promptLogin: () => Promise<boolean>;
  readonly fetchAiConfig: () => Promise<AiGenerationConfig>;
  readonly fetchPointsBalanceForAi: () => Promise<number | undefined>;
  readonly submitAiGeneration: (style: AiGenerationImageStyle, mode: AiGenerationMode, prompt: string, picture: PickedImage | undefined) => Promise<AiGenerationTask>;
  readonly pickImage: () => Promise<PickedImage | null>;
  readonly now: () => number;
  readonly toast: (text: string, color?: string) => void;
  /** "确认生成": true only when confirmed. */
  readonly confirmCost: (cost: number) => Promise<boolean>;
  /** "积分不足": true when the user chose the task centre (false while no such dialog exists). */
  readonly insufficientPoints: (held: number, needed: number) => Promise<boolean>;
  readonly openTaskCenter: () => Promise<unknown>;
  /** The progress page; ends when it closed. */
  readonly openProgress: (taskId: string, prompt: string) => Promise<unknown>;
}

/** What the form lacks for its mode, or none. */
function formRefusal(mode: AiGenerationMode, picture: PickedImage | undefined, prompt: string): string | undefined {
  if (mode === AiGenerationMode.image && picture === undefined) return '请选择参考图片';
  if (mode === AiGenerationMode.text && prompt.trim() === '') return '请输入描述内容';
  return undefined;
}

/** The submit button's text. */
export function submitButtonLabel(state: Pick<AiFormState, 'submitting' | 'signedIn' | 'cost'>): string {
  if (state.submitting) return '正在提交...';
  if (!state.signedIn) return '登录后开始生成';
  if (state.cost === undefined) return '开始生成';
  return `开始生成（${String(state.cost)} 积分）`;
}

/** The AI generation form: price and balance, the picture, and one submission pass at a time. */
export class AiGenerationController extends ChangeNotifier {
  #state: AiFormState = Object.freeze({
    mode: AiGenerationMode.image,
    style: AiGenerationImageStyle.qVersion,
    picture: undefined,
    prompt: '',
    signedIn: false,
    cost: undefined,
    points: undefined,
    submitting: false,
  });
  /** A pass is under way (from the tap on, not only after the confirmation). */
  #passRunning = false;

  constructor(private readonly deps: AiFormDeps) {
    super();
  }

  get state(): AiFormState {
    return this.#state;
  }

  #set(patch: Partial<AiFormState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  setMode(mode: AiGenerationMode): void {
    this.#set({ mode });
  }

  setStyle(style: AiGenerationImageStyle): void {
    this.#set({ style });
  }

  setPrompt(prompt: string): void {
    this.#set({ prompt });
  }

  async loadAiCostAndPoints(): Promise<void> {
    const signedIn = await this.deps.isLoggedIn();
    if (!this.deps.mounted()) return;
    if (!signedIn) {
      this.#set({ signedIn: false, cost: undefined, points: undefined });
      return;
    }
    try {
      const [config, points] = await Promise.all([this.deps.fetchAiConfig(), this.deps.fetchPointsBalanceForAi()]);
      if (this.deps.mounted()) this.#set({ signedIn: true, cost: config.cost, points });
    } catch {
      if (this.deps.mounted()) this.#set({ signedIn: true, cost: undefined, points: undefined });
    }
  }

  /** The picture box: a failing or cancelled pick changes nothing. */
  async pickAiReferenceImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.deps.pickImage();
    } catch {
      return;
    }
    if (picked !== null && this.deps.mounted()) this.#set({ picture: picked });
  }

  /** "换一个灵感": the example of this millisecond. */
  pickExamplePrompt(): void {
    const millisecond = ((this.deps.now() % 1000) + 1000) % 1000;
    this.#set({ prompt: AI_EXAMPLE_PROMPTS[millisecond % 4] ?? AI_EXAMPLE_PROMPTS[0] });
  }

  /**
   * The submit button. One pass at a time from the tap on: a second tap while the login check or
   * the price load of the first runs would otherwise confirm, create and charge a second task.
   */
  async submitAiGenerationForm(): Promise<void> {
    if (this.#state.submitting || this.#passRunning) return;
    this.#passRunning = true;
    try {
      await this.#pass();
    } finally {
      this.#passRunning = false;
    }
  }

  async #pass(): Promise<void> {
    const { deps } = this;
    if (!(await deps.promptLogin()) || !deps.mounted()) return;
    await this.loadAiCostAndPoints();
    if (!deps.mounted()) return;
    const { cost, points, mode, picture, prompt } = this.#state;
    const refusal = cost === undefined ? '积分信息加载失败，请稍后重试' : formRefusal(mode, picture, prompt);
    if (refusal !== undefined || cost === undefined) {
      deps.toast(refusal ?? '');
      return;
    }
    if (points !== undefined && points < cost) {
      const toTasks = await deps.insufficientPoints(points, cost);
      if (toTasks && deps.mounted()) {
        await deps.openTaskCenter();
        if (deps.mounted()) void this.loadAiCostAndPoints();
      }
      return;
    }
    if (!(await deps.confirmCost(cost)) || !deps.mounted()) return;
    this.#set({ submitting: true });
    try {
      const { style } = this.#state;
      const task = await deps.submitAiGeneration(style, mode, this.#state.prompt, mode === AiGenerationMode.image ? picture : undefined);
      if (!deps.mounted()) return;
      await deps.openProgress(task.taskId, this.#state.prompt.trim());
      if (deps.mounted()) void this.loadAiCostAndPoints();
    } catch (error) {
      if (deps.mounted()) deps.toast(error instanceof AiGenerationException ? error.message : '提交失败，请稍后重试', themeColor.failure);
    } finally {
      if (deps.mounted()) this.#set({ submitting: false });
    }
  }
}

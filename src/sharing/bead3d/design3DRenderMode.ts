/** The bead style of the 3D preview. */
export const Design3DRenderMode = {
  doubleSidedWithHole: 'doubleSidedWithHole',
  doubleSidedSolid: 'doubleSidedSolid',
  singleSidedSolidBack: 'singleSidedSolidBack',
} as const;
export type Design3DRenderMode = (typeof Design3DRenderMode)[keyof typeof Design3DRenderMode];

export const DESIGN_3D_RENDER_MODES: readonly Design3DRenderMode[] = [Design3DRenderMode.doubleSidedWithHole, Design3DRenderMode.doubleSidedSolid, Design3DRenderMode.singleSidedSolidBack];

const PAGE_MODES: Readonly<Record<Design3DRenderMode, string>> = {
  doubleSidedWithHole: 'double_hole',
  doubleSidedSolid: 'double_solid',
  singleSidedSolidBack: 'single_solid_back',
};

const LABELS: Readonly<Record<Design3DRenderMode, string>> = {
  doubleSidedWithHole: '双面有孔',
  doubleSidedSolid: '双面无孔',
  singleSidedSolidBack: '单面无孔',
};

/** The mode string the viewer page takes. */
export function design3DPageMode(mode: Design3DRenderMode): string {
  return PAGE_MODES[mode];
}

export function design3DRenderModeLabel(mode: Design3DRenderMode): string {
  return LABELS[mode];
}

/** "Design3DRenderMode." and the member name. */
export function design3DRenderModeText(mode: Design3DRenderMode): string {
  return `Design3DRenderMode.${mode}`;
}

/** The design page's switch between the blueprint and the 3D preview. */
export const DesignDetailPreviewMode = { blueprint: 'blueprint', preview3d: 'preview3d' } as const;
export type DesignDetailPreviewMode = (typeof DesignDetailPreviewMode)[keyof typeof DesignDetailPreviewMode];

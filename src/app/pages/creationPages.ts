import { definePage } from './pageRegistry';

export interface ImageConversionPageArgs {
  /** A picture file to convert at once (AI generation hands over its download); absent: the page asks for one. */
  readonly picturePath?: string;
}

/** The picture-to-pattern page ("图纸生成" on the Make tab's import sheet). */
export const imageConversionPage = definePage<ImageConversionPageArgs>('creation.imageConversion');

/** The QR-code pattern generator ("二维码生成" on the import sheet). */
export const qrPatternGeneratorPage = definePage('creation.qrPatternGenerator');

/** Link import ("从链接导入" on the import sheet). */
export const linkImportPage = definePage('creation.linkImport');

/** AI generation ("AI生成" on the import sheet) and its records page ("生成记录"). */
export const aiGenerationPage = definePage('creation.aiGeneration');
export const aiGenerationRecordsPage = definePage('creation.aiGenerationRecords');

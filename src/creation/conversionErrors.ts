import { AppError } from '../app/appError';
/** A conversion that cannot finish; the message is the job's own ("图片解析失败", "色卡数据为空"). */
export class PatternConversionError extends AppError {
  override name = 'PatternConversionError';
}

/** A job input or output value of the wrong type. */
export class ConversionTypeError extends TypeError {
  override name = 'ConversionTypeError';
}

/** A colour text of the right length whose characters are not all hexadecimal digits. */
export class HexFormatError extends AppError {
  override name = 'HexFormatError';
}

export const PICTURE_UNREADABLE_MESSAGE = '图片解析失败';
export const PALETTE_EMPTY_MESSAGE = '色卡数据为空';
/** A picture past the pixel budget, refused before it is decoded. */
export const PICTURE_TOO_LARGE_MESSAGE = '图片尺寸过大';
